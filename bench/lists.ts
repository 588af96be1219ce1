// How fast each list screen of the web app shows a heavy user's data, against the real server:
// 1,000 spools, 100 printers, 10,000 prints and 200 templates. For each list, the time from
// navigating to its first visible row and from its last data answer to that row, and how many
// rows it draws, with the CPU as it is; the time from pressing its home tile to its first row,
// with the CPU 4× slower; for the history, the time to draw a new state after a print is deleted.
// Then every list at 10,000 rows (another user), at 1× and 4×: a steady scroll's frame rate and
// longest task, and a fling's time to the end (scrolling.ts). These have no reference app: each
// figure stands beside its target, and the ratio is to the target. Prints figures; never fails.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { shown } from '../e2e/support';
import { addDocument, call } from '../server/test/support';
import type { CollectionName } from '../src/backend/document_store';
import { apiPaths } from '../src/backend/server/api';
import type { WireData } from '../src/backend/server/wire';
import { flingToEnd, steadyScroll } from './scrolling';
import type { Account, Stage, Target } from './support';
import { Figures, NOTE_CLICKS, RUNS, benchBuilds, concurrently, cpuName, frameChanging, frameShowing, lastClickAt, median, newAccount, ourBuildOnServer, runBench, signedInPhone, slowCpu, visit, watchFor } from './support';

type Sizes = Readonly<Record<'filaments' | 'printers' | 'prints' | 'predefinedPrints', number>>;
const HEAVY: Sizes = { filaments: 1_000, printers: 100, prints: 10_000, predefinedPrints: 200 };
const LONG: Sizes = { filaments: 10_000, printers: 10_000, prints: 10_000, predefinedPrints: 10_000 };
const SEED_WIDTH = 64;
const TILE_CPU = 4;
const SCROLL_CPUS = [1, 4] as const;
// The scrolls take a minute or more a run.
const SCROLL_RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS ?? 3));

const TARGETS = {
  tileToRowsMs: 200,
  /** Frames per second of a steady scroll, by CPU throttle: at least. */
  fps: { 1: 55, 4: 30 } as Record<number, number>,
  longestTaskMs: 100,
  flingToEndMs: 10_000,
};

interface ListScreen {
  readonly name: string;
  readonly collection: keyof Sizes;
  readonly path: string;
  readonly tile: string;
  readonly row: Target;
}

const SCREENS: readonly ListScreen[] = [
  { name: 'spools', collection: 'filaments', path: '/filaments', tile: 'MyFilamentsPage', row: { selector: '[data-testid^="filament-"]:not([data-testid="filament-list"]):not([data-testid$="-open"])' } },
  { name: 'printers', collection: 'printers', path: '/printers', tile: 'MyPrintersPage', row: { selector: '[data-testid="printer-row"]' } },
  { name: 'history', collection: 'prints', path: '/prints', tile: 'MyPrintsPage', row: { selector: '[data-testid="print-row"]' } },
  { name: 'templates', collection: 'predefinedPrints', path: '/predefined-prints', tile: 'PredefinedPrintsPage', row: { selector: '[data-testid^="predefined-print-"]:not([data-testid="predefined-print-list"])' } },
];

/** Stores `count` documents made by `data` through the API, many requests at once; answers their ids. */
async function seedMany(url: string, account: Account, collection: CollectionName, count: number, data: (index: number) => WireData): Promise<string[]> {
  const ids: string[] = new Array<string>(count);
  await concurrently(count, SEED_WIDTH, async (index) => {
    ids[index] = await addDocument(url, account, collection, data(index));
  });
  return ids;
}

async function seed(url: string, email: string, sizes: Sizes): Promise<Account> {
  const account = await newAccount(url, email);
  const started = performance.now();
  const spools = await seedMany(url, account, 'filaments', sizes.filaments, (i) => ({ type: 'PLA', brand: `Brand ${i}`, color: 'red', weight: 1000, spoolWeight: null, diameter: '1.75mm' }));
  const printers = await seedMany(url, account, 'printers', sizes.printers, (i) => ({ name: `Printer ${i}`, model: 'Prusa MK4' }));
  await concurrently(sizes.predefinedPrints, SEED_WIDTH, async (i) => {
    const id = randomUUID();
    const answer = await call(url, 'PUT', apiPaths.document(account.uid, 'predefinedPrints', id), { token: account.token, json: { data: { id, name: `Template ${i}`, defaultUsedAmount: 10 + i } } });
    if (answer.status !== 200) throw new Error(`seeding templates failed: ${JSON.stringify(answer.body)}`);
  });
  const now = Date.now() * 1000;
  await seedMany(url, account, 'prints', sizes.prints, (i) => ({
    name: `Print ${i}`,
    usedAmount: 5,
    printer: printers[i % printers.length] ?? '',
    filamentId: spools[i % spools.length] ?? '',
    timestamp: { t: 'ts', us: now - i * 60_000_000 },
  }));
  console.log(`Seeded ${email}: ${Object.entries(sizes).map(([name, size]) => `${size} ${name}`).join(', ')} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return account;
}

/** The end of the last answer from the API the page had before `before`, ms since navigation. */
function lastDataAt(page: Page, before: number): Promise<number> {
  return page.evaluate((limit) => {
    const ends = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/') && (entry as PerformanceResourceTiming).responseEnd <= limit)
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return Math.max(0, ...ends);
  }, before);
}

const rowCount = (page: Page, row: Target): Promise<number> => page.locator(row.selector).count();

/**
 * Deletes the newest print through the screen and answers the ms from the reloaded list's answer
 * to the frame its new first row is drawn.
 */
async function historyRedraw(page: Page, row: Target): Promise<number> {
  const first = page.locator(row.selector).first();
  const redrawn = frameChanging(page, row.selector, (await first.textContent()) ?? '');
  // Handled here so that a failed press below reports itself, not the page closing on this wait.
  redrawn.catch(() => undefined);
  // Forced: the row around the button says it is disabled (it has no press of its own), which
  // Playwright takes for the button too.
  await first.getByTestId('delete-print').click({ force: true });
  await shown(page, 'confirmation-dialog').getByRole('button', { name: 'Delete', exact: true }).click();
  const redrawnAt = await redrawn;
  return redrawnAt - (await lastDataAt(page, redrawnAt));
}

async function measure(stage: Stage, account: Account, screen: ListScreen, figures: Recorder, rows: Recorder): Promise<void> {
  const context = await signedInPhone(stage.browser, account, [watchFor(screen.row)]);
  try {
    const page = await context.newPage();
    const shownAt = await visit(page, `${stage.server.url}${screen.path}`);
    figures.record(`${screen.name}: navigation → first rows`, shownAt);
    figures.record(`${screen.name}: data arrived → first rows`, shownAt - (await lastDataAt(page, shownAt)));
    await page.waitForLoadState('networkidle');
    rows.record(screen.name, await rowCount(page, screen.row));
    if (screen.path === '/prints') figures.record('history: new data arrived → drawn', await historyRedraw(page, screen.row));
  } finally {
    await context.close();
  }
}

/** From pressing the list's tile on home, 4× slower, to its first row. */
async function fromTile(stage: Stage, account: Account, screen: ListScreen, figures: Recorder): Promise<void> {
  const context = await signedInPhone(stage.browser, account, [NOTE_CLICKS]);
  try {
    const page = await context.newPage();
    await slowCpu(context, page, TILE_CPU);
    await page.goto(stage.server.url);
    await shown(page, 'home-page').waitFor();
    await page.waitForLoadState('networkidle');
    const rows = frameShowing(page, screen.row);
    rows.catch(() => undefined);
    await shown(page, `tile-${screen.tile}`).click();
    const rowsAt = await rows;
    figures.record(`${screen.name}: home tile → first rows`, rowsAt - (await lastClickAt(page)));
  } finally {
    await context.close();
  }
}

/** A steady scroll down from the top, then a fling to the end, `cpu` times slower. */
async function scrolls(stage: Stage, account: Account, screen: ListScreen, cpu: number, figures: Recorder): Promise<void> {
  const context = await signedInPhone(stage.browser, account, [watchFor(screen.row)]);
  try {
    const page = await context.newPage();
    await visit(page, `${stage.server.url}${screen.path}`);
    await page.waitForLoadState('networkidle');
    await slowCpu(context, page, cpu);
    const steady = await steadyScroll(page, screen.row.selector);
    const fling = await flingToEnd(page, screen.row.selector, LONG[screen.collection]);
    const at = `${screen.name}, ${cpu}×`;
    figures.record(`${at}: steady scroll, frames/s`, steady.fps);
    figures.record(`${at}: steady scroll, longest task ms`, steady.longestTaskMs);
    figures.record(`${at}: fling, ms to the end`, fling.toEndMs);
    figures.record(`${at}: fling, longest task ms`, fling.longestTaskMs);
  } finally {
    await context.close();
  }
}

/** The target a scroll figure is held to, and whether it is a floor (frames) or a ceiling. */
function targetOf(label: string): { value: number; floor: boolean } | undefined {
  const cpu = Number(/, (\d+)×/.exec(label)?.[1]);
  if (label.includes('frames/s')) return { value: TARGETS.fps[cpu] ?? NaN, floor: true };
  // The long-task ceiling holds for the steady scroll; a fling's are shown for what they are.
  if (label.includes('steady scroll, longest task')) return { value: TARGETS.longestTaskMs, floor: false };
  if (label.includes('to the end') && cpu === 1) return { value: TARGETS.flingToEndMs, floor: false };
  if (label.includes('home tile')) return { value: TARGETS.tileToRowsMs, floor: false };
  return undefined;
}

/** Each figure's median beside its target; the ratio is ours ÷ target. */
function printAgainstTargets(title: string, figures: Figures): void {
  console.log(`\n${title}: median of the runs beside the target`);
  const width = Math.max(...[...figures.series.keys()].map((label) => label.length)) + 2;
  console.log(`${''.padEnd(width)}${'ours'.padStart(10)}${'target'.padStart(10)}${'ratio'.padStart(9)}  met`);
  for (const [label, values] of figures.series) {
    const target = targetOf(label);
    if (!target) continue;
    const ours = median(values);
    const met = target.floor ? ours >= target.value : ours <= target.value;
    const bound = `${target.floor ? '≥' : '≤'}${target.value}`;
    console.log(`${label.padEnd(width)}${ours.toFixed(0).padStart(10)}${bound.padStart(10)}${`${(ours / target.value).toFixed(2)}×`.padStart(9)}  ${met ? 'yes' : 'no'}`);
  }
}

interface Built {
  readonly label: string;
  readonly stage: Stage;
  readonly heavy: Account;
  readonly long: Account;
}

type Recorder = Pick<Figures, 'record'>;

/** Figures recorded under the build's label. */
const labelled = (figures: Figures, label: string): Recorder => ({ record: (name, value) => figures.record(`${label}${name}`, value) });

async function main(): Promise<void> {
  const built: Built[] = [];
  try {
    for (const { label, dir } of benchBuilds()) {
      const stage = await ourBuildOnServer('lists', dir);
      built.push({ label, stage, heavy: await seed(stage.server.url, 'heavy.user@example.com', HEAVY), long: await seed(stage.server.url, 'long.lists@example.com', LONG) });
    }
    const figures = new Figures();
    const rows = new Figures();
    const tiles = new Figures();
    for (let run = 0; run < RUNS; run += 1) {
      // Builds turn about, so a busy spell of the machine falls on each alike.
      for (const { label, stage, heavy } of run % 2 === 0 ? built : [...built].reverse()) {
        for (const screen of SCREENS) await measure(stage, heavy, screen, labelled(figures, label), labelled(rows, label));
        for (const screen of SCREENS) await fromTile(stage, heavy, screen, labelled(tiles, label));
      }
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
    const scrolled = new Figures();
    for (let run = 0; run < SCROLL_RUNS; run += 1) {
      // Throttles alternate in order from run to run, so neither always meets a warmer machine.
      const cpus = run % 2 === 0 ? SCROLL_CPUS : [...SCROLL_CPUS].reverse();
      for (const cpu of cpus) {
        for (const screen of SCREENS) {
          for (const { label, stage, long } of run % 2 === 0 ? built : [...built].reverse()) await scrolls(stage, long, screen, cpu, labelled(scrolled, label));
        }
      }
      process.stdout.write(`scroll run ${run + 1}/${SCROLL_RUNS} done\n`);
    }
    console.log(`\nChromium ${built[0]?.stage.browser.version() ?? ''}, 412×915, loopback`);
    figures.print(`List screens opened by address, ${cpuName(1)}, ms`);
    rows.print("Rows drawn (bounded by the list's virtualization)", 0, '');
    tiles.print(`List screens opened from the home tile, ${cpuName(TILE_CPU)}, ms`);
    printAgainstTargets(`From the home tile, ${cpuName(TILE_CPU)}, ms`, tiles);
    scrolled.print('Lists of 10,000 rows, scrolled (steady: 3,000 px/s for 5 s; fling: 2 screens a frame to the end)', 1, '', SCROLL_RUNS);
    printAgainstTargets('Lists of 10,000 rows, scrolled', scrolled);
  } finally {
    for (const { stage } of built) await stage.close();
  }
}

runBench(main);
