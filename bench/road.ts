// The road of one print in the web app against the real server on loopback: from pressing
// "Add print." (template, printer and spool chosen) to the snack message, and from opening the
// history to the new print's line, with the CPU as it is and 4× slower (in turn); and how many
// requests to the store each screen open makes. No reference app does this: each time stands
// beside its target, the ratio is to the target. Prints figures; never fails.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { button, choose, shown } from '../e2e/support';
import { addDocument, call } from '../server/test/support';
import type { CollectionName } from '../src/backend/document_store';
import { apiPaths } from '../src/backend/server/api';
import type { WireData } from '../src/backend/server/wire';
import type { Account, Stage } from './support';
import { Figures, NOTE_CLICKS, RUNS, benchBuilds, cpuName, frameShowing, lastClickAt, median, newAccount, ourBuildOnServer, runBench, signedInPhone, slowCpu } from './support';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SNACK = 'Wydruk został dodany!';
// Requests a screen makes once it shows come within this.
const SETTLE_MS = 1_000;
const CPUS = [1, 4] as const;
// "Add print." to the snack, at most, by CPU throttle.
const SNACK_TARGET_MS: Record<number, number> = { 1: 300, 4: 50 };

/** Each home tile, and what shows its screen is open. */
const SCREENS: readonly { readonly tile: string; readonly shownBy: string }[] = [
  { tile: 'MyFilamentsPage', shownBy: 'my-filaments-page' },
  { tile: 'MyPrintersPage', shownBy: 'my-printers-page' },
  { tile: 'AddPrintPage', shownBy: 'add-print' },
  { tile: 'MyPrintsPage', shownBy: 'my-prints-page' },
  { tile: 'PredefinedPrintsPage', shownBy: 'predefined-prints-page' },
];

interface Seeded {
  readonly account: Account;
  readonly spool: string;
  readonly printer: string;
  readonly template: string;
}

async function seed(url: string): Promise<Seeded> {
  const account = await newAccount(url, 'print.road@example.com');
  const add = (collection: CollectionName, data: WireData): Promise<string> => addDocument(url, account, collection, data);
  const spool = await add('filaments', { type: 'PLA', brand: 'Generic', color: 'red', weight: 100_000, spoolWeight: null, diameter: '1.75mm' });
  const printer = await add('printers', { name: 'Workshop', model: 'Prusa MK4' });
  const template = randomUUID();
  const answer = await call(url, 'PUT', apiPaths.document(account.uid, 'predefinedPrints', template), { token: account.token, json: { data: { id: template, name: 'Benchy', defaultUsedAmount: 42 } } });
  if (answer.status !== 200) throw new Error(`seeding the template failed: ${JSON.stringify(answer.body)}`);
  return { account, spool, printer, template };
}

/** Counts the page's requests to the API from now on, and the messages it sends on the live socket. */
function apiRequests(page: Page): { http: () => number; live: () => number } {
  let http = 0;
  let live = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) http += 1;
  });
  page.on('websocket', (socket) => socket.on('framesent', () => (live += 1)));
  return { http: () => http, live: () => live };
}

async function openFromHome(page: Page, tile: string, shownBy: string): Promise<void> {
  await shown(page, `tile-${tile}`).click();
  await shown(page, shownBy).waitFor();
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await shown(page, 'home-page').waitFor();
}

/** The requests each screen open makes: the first load of home, then each tile from home. */
async function countRequests(page: Page, url: string, figures: Figures, label: string): Promise<void> {
  const requests = apiRequests(page);
  await page.goto(url);
  await shown(page, 'home-page').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  figures.record(`${label}home (app start, signed in): HTTP`, requests.http());
  figures.record(`${label}home (app start, signed in): live`, requests.live());
  for (const { tile, shownBy } of SCREENS) {
    const http = requests.http();
    const live = requests.live();
    await openFromHome(page, tile, shownBy);
    await page.waitForTimeout(SETTLE_MS);
    figures.record(`${label}${tile}: HTTP`, requests.http() - http);
    figures.record(`${label}${tile}: live`, requests.live() - live);
    await backHome(page);
  }
}

/** Opens the form and fills it from the template, ready for "Add print.". */
async function fillForm(page: Page, seeded: Seeded, name: string): Promise<void> {
  await openFromHome(page, 'AddPrintPage', 'add-print');
  await shown(page, 'use-predefined-print').click();
  await choose(page, 'predefined-print', seeded.template);
  await choose(page, 'printer', seeded.printer);
  await choose(page, 'filament', seeded.spool);
  // Off again: the template's values stay in the fields, which the name then makes this run's own.
  await shown(page, 'use-predefined-print').click();
  await shown(page, 'print-name').fill(name);
}

/** Presses "Add print."; the page's times of the click and of the snack's first frame. */
async function pressAdd(page: Page): Promise<{ pressedAt: number; snackAt: number }> {
  const snack = frameShowing(page, { selector: 'div', text: SNACK });
  // Handled here so that a failed press below reports itself, not the page closing on this wait.
  snack.catch(() => undefined);
  await button(page, 'Add print.').click();
  const snackAt = await snack;
  return { pressedAt: await lastClickAt(page), snackAt };
}

/** One print logged from the template, `cpu` times slower; its times into `figures`. */
async function logPrint(page: Page, seeded: Seeded, run: number, cpu: number, figures: Figures, label: string): Promise<void> {
  const name = `Benchy ${run} at ${cpu}x`;
  const at = `${label}${cpu}×`;
  await fillForm(page, seeded, name);
  const { pressedAt, snackAt } = await pressAdd(page);
  figures.record(`${at}: "Add print." → snack`, snackAt - pressedAt);

  const line = frameShowing(page, { selector: '[data-testid="print-row"]', contains: name });
  line.catch(() => undefined);
  await shown(page, 'tile-MyPrintsPage').click();
  const lineAt = await line;
  figures.record(`${at}: history tile → the new line`, lineAt - (await lastClickAt(page)));
  figures.record(`${at}: "Add print." → the new line, history opened after the snack`, lineAt - pressedAt);
  await backHome(page);
}

function printSnackTargets(times: Figures, labels: readonly string[]): void {
  console.log('\n"Add print." → snack against its target: median, target, ratio');
  for (const label of labels) {
    for (const cpu of CPUS) {
      const ours = median(times.series.get(`${label}${cpu}×: "Add print." → snack`) ?? []);
      const target = SNACK_TARGET_MS[cpu] ?? NaN;
      console.log(`${`${label}${cpuName(cpu)}`.padEnd(30)}${`${ours.toFixed(0)} ms`.padStart(8)}  ≤ ${target} ms  ${(ours / target).toFixed(2)}×  ${ours <= target ? 'met' : 'not met'}`);
    }
  }
}

// With BENCH_PROFILE=<folder>, one more road at 4× per build after the runs writes a CPU profile
// (.cpuprofile, for Chromium's DevTools) and prints when the page saw each step of the press.
const PROFILE_DIR = process.env.BENCH_PROFILE;
const PROFILE_CPU = 4;

/** In-page notes: when each live frame and each answer's body reached the page's code. */
const NOTE_ROAD = `(() => {
  const notes = (window.roadNotes = []);
  const note = (what) => notes.push([what, performance.now()]);
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => note('live frame ' + String(event.data).length + ' B'));
    }
  };
  const json = Response.prototype.json;
  Response.prototype.json = function () {
    note('answer ' + this.status + ' headers read');
    return json.call(this).then((body) => (note('answer body parsed'), body));
  };
  requestAnimationFrame(function frame() { note('frame'); requestAnimationFrame(frame); });
})();`;

interface Timeline {
  readonly roadNotes: [string, number][];
  readonly posts: { name: string; startTime: number; requestStart: number; responseStart: number; responseEnd: number }[];
}

async function profileRoad(label: string, stage: Stage, seeded: Seeded): Promise<void> {
  const context = await signedInPhone(stage.browser, seeded.account, [NOTE_CLICKS, NOTE_ROAD]);
  try {
    const page = await context.newPage();
    await page.goto(stage.server.url);
    await shown(page, 'home-page').waitFor();
    await slowCpu(context, page, PROFILE_CPU);
    await fillForm(page, seeded, 'Benchy profiled');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // Named by the build, inside the folder.
    const file = join(PROFILE_DIR ?? '.', `${label.replace(/\W+/g, '-')}road`);
    // The browser's own work too (style, layout, paint), for DevTools' performance panel.
    await stage.browser.startTracing(page, { path: `${file}.trace.json`, screenshots: false });
    await cdp.send('Profiler.start');
    const { pressedAt, snackAt } = await pressAdd(page);
    const { profile } = await cdp.send('Profiler.stop');
    await stage.browser.stopTracing();
    writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
    const { roadNotes, posts } = (await page.evaluate(`({
      roadNotes: window.roadNotes,
      posts: performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'fetch').map(({ name, startTime, requestStart, responseStart, responseEnd }) => ({ name, startTime, requestStart, responseStart, responseEnd })),
    })`)) as Timeline;
    const at = (time: number): string => (time - pressedAt).toFixed(1);
    console.log(`\n${label}profiled road at ${PROFILE_CPU}×, ms after the click; the snack's first frame at ${at(snackAt)}`);
    for (const post of posts.filter((entry) => entry.startTime >= pressedAt - 1)) {
      console.log(`  fetch ${post.name.replace(/.*\/api\/v\d+\/users\/[^/]+/, '')}: sent ${at(post.startTime)}, answer's first byte ${at(post.responseStart)}, last ${at(post.responseEnd)}`);
    }
    let lastFrame = pressedAt;
    for (const [what, time] of roadNotes.filter(([, time]) => time >= pressedAt - 1 && time <= snackAt + 1)) {
      if (what !== 'frame') console.log(`  ${what} at ${at(time)}`);
      else if (time - lastFrame > 20) console.log(`  frame at ${at(time)} (${(time - lastFrame).toFixed(0)} ms after the one before)`);
      if (what === 'frame') lastFrame = time;
    }
  } finally {
    await context.close();
  }
}

interface Measured {
  readonly label: string;
  readonly stage: Stage;
  readonly seeded: Seeded;
}

async function measureRun({ label, stage, seeded }: Measured, run: number, times: Figures, requests: Figures): Promise<void> {
  const context = await signedInPhone(stage.browser, seeded.account, [NOTE_CLICKS]);
  try {
    const page = await context.newPage();
    await countRequests(page, stage.server.url, requests, label);
    // The throttles take turns at going first.
    for (const cpu of run % 2 === 0 ? CPUS : [...CPUS].reverse()) {
      await slowCpu(context, page, cpu);
      await logPrint(page, seeded, run, cpu, times, label);
    }
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const measured: Measured[] = [];
  try {
    for (const { label, dir } of benchBuilds()) {
      const stage = await ourBuildOnServer('road', dir);
      measured.push({ label, stage, seeded: await seed(stage.server.url) });
    }
    const times = new Figures();
    const requests = new Figures();
    for (let run = 0; run < RUNS; run += 1) {
      // Builds turn about, so a busy spell of the machine falls on each alike.
      for (const build of run % 2 === 0 ? measured : [...measured].reverse()) await measureRun(build, run, times, requests);
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
    if (PROFILE_DIR !== undefined) for (const { label, stage, seeded } of measured) await profileRoad(label, stage, seeded);
    console.log(`\nChromium ${measured[0]?.stage.browser.version() ?? ''}, 412×915, loopback; requests counted with the ${cpuName(1)}`);
    times.print('The road of a print, ms, by CPU throttle');
    printSnackTargets(times, measured.map(({ label }) => label));
    requests.print('Requests to the store per screen open (HTTP requests; messages sent on the live socket)', 0, '');
  } finally {
    for (const { stage } of measured) await stage.close();
  }
}

runBench(main);
