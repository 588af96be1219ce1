// How fast a large inventory answers in the web app, against the real server, with the CPU
// slowed 4× as on a mid-range phone: 2,000 spools and 50,000 prints. On the filament list, the
// time from a key press in the search (and from a sort or filter chip press) to the frame that
// shows the new rows; the history's first rows with this month's totals; and a spool screen
// with 2,000 prints and 200 weighings, from its last data answer or live frame to its drawn chart. Prints
// figures; never fails.
import type { Page } from 'playwright-core';
import { shown } from '../e2e/support';
import { addDocument } from '../server/test/support';
import type { CollectionName } from '../src/backend/document_store';
import type { WireData } from '../src/backend/server/wire';
import type { Account, Stage, Target } from './support';
import { Figures, RUNS, benchBuilds, concurrently, frameShowing, newAccount, ourBuildOnServer, runBench, signedInPhone, visit, watchFor } from './support';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SPOOLS = 2_000;
const PRINTS = 50_000;
const HEAVY_PRINTS = 2_000;
const ADJUSTMENTS = 200;
const CPU_SLOWDOWN = 4;
const SEED_WIDTH = 64;
const TYPES = ['PLA', 'PETG', 'ASA', 'ABS', 'TPU'];
const COLOURS = ['żółty', 'red', 'czarny', '#1e90ff', 'Galaxy Black', 'biały'];

const ROW = '[data-testid^="filament-"][data-testid$="-open"]';
const FIRST_ROW: Target = { selector: ROW };
const HISTORY_ROW: Target = { selector: '[data-testid="print-row"]' };
const CHART: Target = { selector: '[data-testid="remaining-chart"]' };

async function seedMany(url: string, account: Account, collection: CollectionName, count: number, data: (index: number) => WireData): Promise<string[]> {
  const ids = new Array<string>(count);
  await concurrently(count, SEED_WIDTH, async (index) => {
    // A busy machine now and then drops a connection; the add is tried again once.
    ids[index] = await addDocument(url, account, collection, data(index)).catch(() => addDocument(url, account, collection, data(index)));
  });
  return ids;
}

async function seed(url: string): Promise<{ account: Account; heavy: string }> {
  const account = await newAccount(url, 'big.inventory@example.com');
  const started = performance.now();
  const spools = await seedMany(url, account, 'filaments', SPOOLS, (i) => ({
    type: TYPES[i % TYPES.length] ?? 'PLA',
    brand: `Brand ${i % 97}`,
    color: COLOURS[i % COLOURS.length] ?? 'red',
    weight: (i * 37) % 1000,
    spoolWeight: null,
    diameter: i % 4 === 0 ? '2.85mm' : '1.75mm',
    price: 8999,
    netWeight: 1000,
  }));
  const heavy = spools[0] ?? '';
  const now = Date.now() * 1000;
  await seedMany(url, account, 'prints', PRINTS, (i) => ({
    name: `Print ${i}`,
    usedAmount: 5,
    printer: 'printer',
    // The first HEAVY_PRINTS are the heavy spool's.
    filamentId: i < HEAVY_PRINTS ? heavy : (spools[i % spools.length] ?? ''),
    timestamp: { t: 'ts', us: now - i * 60_000_000 },
  }));
  await seedMany(url, account, 'adjustments', ADJUSTMENTS, (i) => ({ filamentId: heavy, gramsBefore: 500, gramsAfter: 480, timestamp: { t: 'ts', us: now - i * 3_600_000_000 } }));
  console.log(`Seeded ${SPOOLS} spools, ${PRINTS} prints and ${ADJUSTMENTS} adjustments in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return { account, heavy };
}

async function slowed(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const LIST = '[data-testid="filament-list"]';

type Recorder = Pick<Figures, 'record'>;

// Notes, in the page, when the next press happens as the app sees it: the key going down, the
// pointer lifted (a menu's item is gone before a click could follow), or the field's own input
// when its text is set at once.
const NOTE_PRESS = `(() => {
  const note = (event) => { if (window.pressAt === null) window.pressAt = event.timeStamp; };
  for (const type of ['keydown', 'pointerup', 'input']) document.addEventListener(type, note, true);
})();`;
// A maker reads the list before typing: the presses start once it has drawn its window of rows
// and the screen's later work is done, not while its first rows are still coming in.
const READ_MS = 2_000;

// The list counts as settled once it has not changed for this long.
const QUIET_MS = 300;

/** Waits until the list has stopped changing: a list draws the rest of its window in batches. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector(${JSON.stringify(LIST)});
    let timer = setTimeout(done, ${QUIET_MS});
    const watcher = new MutationObserver(() => { clearTimeout(timer); timer = setTimeout(done, ${QUIET_MS}); });
    function done() { watcher.disconnect(); resolve(); }
    watcher.observe(list, { subtree: true, childList: true, characterData: true });
  })`);
}

/**
 * Ms from the press `act` makes to the paint of the frame in which the list's rows are no longer
 * what they were: the list is watched for changes as they happen (not read every frame, which
 * would add its own work to the frame), and the time runs to the timer after that frame's
 * callbacks, which lands past its paint.
 */
async function redraw(page: Page, act: () => Promise<void>): Promise<number> {
  await settled(page);
  const changed = page.evaluate(`new Promise((resolve) => {
    window.pressAt = null;
    const list = document.querySelector(${JSON.stringify(LIST)});
    const old = list.textContent;
    const watcher = new MutationObserver(() => {
      if (window.pressAt === null || list.textContent === old) return;
      watcher.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.pressAt), 0));
    });
    watcher.observe(list, { subtree: true, childList: true, characterData: true });
  })`) as Promise<number>;
  changed.catch(() => undefined);
  await act();
  return changed;
}

/** Picks a sort: the menu is opened first, and the press is the choice in it. */
async function sortBy(page: Page, value: string): Promise<number> {
  const item = page.getByTestId(`spool-sort-menu-${value}`).filter({ visible: true });
  await shown(page, 'spool-sort').click();
  await item.waitFor();
  return redraw(page, () => item.click());
}

async function measureList(stage: Stage, account: Account, figures: Recorder): Promise<void> {
  const context = await signedInPhone(stage.browser, account, [watchFor(FIRST_ROW), NOTE_PRESS]);
  try {
    const page = await context.newPage();
    await slowed(page);
    figures.record('list: navigation → first rows', await visit(page, `${stage.server.url}/filaments`));
    await page.waitForTimeout(READ_MS);
    const search = shown(page, 'spool-search');
    // "z" finds "żółty" and "czarny"; "zo" only "żółty": each key changes the rows.
    figures.record('list: key press in the search → rows', await redraw(page, () => search.press('z')));
    figures.record('list: next key → rows', await redraw(page, () => search.press('o')));
    figures.record('list: clearing → rows', await redraw(page, () => search.fill('')));
    figures.record('list: filter chip → rows', await redraw(page, () => shown(page, 'chip-type-petg').click()));
    figures.record('list: sort chosen → rows', await sortBy(page, 'remaining'));
  } finally {
    await context.close();
  }
}

// Screens get their data over live sockets as well as HTTP: each frame's arrival is noted, before
// the app's own handler runs.
const NOTE_LIVE_FRAMES = `(() => {
  const Native = window.WebSocket;
  window.liveFrames = [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => window.liveFrames.push(performance.now()));
    }
  };
})();`;

async function measureScreen(stage: Stage, account: Account, path: string, target: Target, label: string, figures: Recorder): Promise<void> {
  const context = await signedInPhone(stage.browser, account, [watchFor(target), NOTE_LIVE_FRAMES]);
  try {
    const page = await context.newPage();
    await slowed(page);
    const shownAt = await visit(page, `${stage.server.url}${path}`);
    // The last answer or live frame before the screen showed.
    const lastData = (await page.evaluate((limit) => {
      const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/')).map((entry) => (entry as PerformanceResourceTiming).responseEnd);
      const frames = (window as unknown as { liveFrames: number[] }).liveFrames;
      return Math.max(0, ...[...answers, ...frames].filter((at) => at <= limit));
    }, shownAt)) as number;
    figures.record(`${label}: navigation → drawn`, shownAt);
    figures.record(`${label}: data arrived → drawn`, shownAt - lastData);
  } finally {
    await context.close();
  }
}

// With BENCH_PROFILE=<folder>, one more visit after the runs writes CPU profiles (.cpuprofile, for
// Chromium's DevTools) of a key press, a chip and a sort on the list and of the spool screen's drawing.
const PROFILE_DIR = process.env.BENCH_PROFILE;

async function profiled(page: Page, name: string, act: () => Promise<unknown>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(join(PROFILE_DIR ?? '.', `${name.replace(/\W+/g, '-')}.cpuprofile`), JSON.stringify(profile));
}

async function profileOnce({ label, stage, account, heavy }: Measured): Promise<void> {
  const context = await signedInPhone(stage.browser, account, [watchFor(FIRST_ROW), NOTE_PRESS]);
  try {
    const page = await context.newPage();
    await slowed(page);
    await visit(page, `${stage.server.url}/filaments`);
    await page.waitForTimeout(READ_MS);
    const search = shown(page, 'spool-search');
    await profiled(page, `${label}list-key`, () => redraw(page, () => search.press('z')));
    await profiled(page, `${label}list-chip`, () => redraw(page, () => shown(page, 'chip-type-petg').click()));
    await profiled(page, `${label}list-sort`, () => sortBy(page, 'remaining'));
    // The same page goes on to the spool, so the profile runs in the same renderer.
    await profiled(page, `${label}spool-screen`, async () => {
      await page.goto(`${stage.server.url}/filaments/${heavy}`, { waitUntil: 'commit' });
      await frameShowing(page, CHART);
    });
  } finally {
    await context.close();
  }
}

interface Measured {
  readonly label: string;
  readonly stage: Stage;
  readonly account: Account;
  readonly heavy: string;
}

async function measureRun(build: Measured, figures: Figures): Promise<void> {
  const { label, stage, account, heavy } = build;
  const labelled: Recorder = { record: (name, value) => figures.record(`${label}${name}`, value) };
  await measureList(stage, account, labelled);
  await measureScreen(stage, account, '/prints', HISTORY_ROW, 'history with month totals', labelled);
  await measureScreen(stage, account, `/filaments/${heavy}`, CHART, `spool with ${HEAVY_PRINTS} prints and ${ADJUSTMENTS} weighings`, labelled);
}

async function main(): Promise<void> {
  const measured: Measured[] = [];
  try {
    for (const { label, dir } of benchBuilds()) {
      const stage = await ourBuildOnServer('inventory', dir);
      measured.push({ label, stage, ...(await seed(stage.server.url)) });
    }
    const figures = new Figures();
    for (let run = 0; run < RUNS; run += 1) {
      // Turn about, so a busy spell of the machine falls on every build alike.
      const order = run % 2 === 0 ? measured : [...measured].reverse();
      for (const build of order) await measureRun(build, figures);
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
    if (PROFILE_DIR !== undefined) for (const build of measured) await profileOnce(build);
    const [first] = measured;
    console.log(`\nChromium ${first?.stage.browser.version() ?? ''}, 412×915, CPU slowed ${CPU_SLOWDOWN}×, loopback`);
    figures.print('Inventory, ms (goals: list redraw ≤ 50, spool screen ≤ 300)');
  } finally {
    for (const { stage } of measured) await stage.close();
  }
}

runBench(main);
