// What the browser benchmarks share: runs and their summary, the phone-sized page, the wait for a
// screen's first frame, our web build on the real server, and a user already signed in.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support';
import { exportWeb } from '../scripts/expo_export.mjs';
import type { RunningServer } from '../server/test/support';
import { signUp, startServer, tempDir } from '../server/test/support';
import { rmSync } from 'node:fs';

export const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
export const VIEWPORT = { width: 412, height: 915 };
export const VISIT_TIMEOUT_MS = 60_000;
const VISIT_POLL_MS = 50;
const LOOPBACK_CONNECTIONS = 1000;

/** A screen counts as shown at the first frame in which this element is visible. */
export interface Target {
  readonly selector: string;
  /** Its whole text, when given. */
  readonly text?: string;
  /** A part of its text, when given. */
  readonly contains?: string;
}

/** In-page code: whether `target` is visible now. */
function isShown(target: Target): string {
  return `((target) => Array.from(document.querySelectorAll(target.selector)).some((element) =>
    (target.text === undefined || element.textContent.trim() === target.text) &&
    (target.contains === undefined || element.textContent.includes(target.contains)) &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true })))(${JSON.stringify(target)})`;
}

/**
 * Runs in the page before its own scripts: checks each animation frame whether the target is
 * visible and notes when, in milliseconds since the navigation started. Kept as text: the
 * compiler running this file would add helpers to a function that the page does not have.
 */
export function watchFor(target: Target): string {
  return `(() => {
    const check = () => {
      if (${isShown(target)}) window.shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** The page's time (ms since navigation) of the first frame, from now on, in which `target` is visible. */
export async function frameShowing(page: Page, target: Target): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (${isShown(target)}) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`)) as number;
}

/** The page's time of the first frame, from now on, in which `selector`'s first match no longer has the text `old`. */
export async function frameChanging(page: Page, selector: string, old: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const now = document.querySelector(${JSON.stringify(selector)})?.textContent ?? ${JSON.stringify(old)};
      if (now !== ${JSON.stringify(old)}) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`)) as number;
}

/** Notes in the page when it was last clicked: the start of a press as the app sees it. */
export const NOTE_CLICKS = `document.addEventListener('click', () => { window.clickedAt = performance.now(); }, true);`;

export async function lastClickAt(page: Page): Promise<number> {
  return (await page.evaluate('window.clickedAt')) as number;
}

/** Milliseconds from navigating to `url` until the target the page watches for is visible. */
export async function visit(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit', timeout: VISIT_TIMEOUT_MS });
  // Plain evaluations: waitForFunction would first compile Playwright's own helper script in the
  // page (40–60 ms at 4×), which lands inside the start it measures whenever the page's main
  // thread has no idle gap, as on a start from cached, already compiled scripts.
  const deadline = Date.now() + VISIT_TIMEOUT_MS;
  for (;;) {
    const shownAt: unknown = await page.evaluate('window.shownAt');
    if (typeof shownAt === 'number') return shownAt;
    if (Date.now() > deadline) throw new Error(`${url} showed nothing watched for within ${VISIT_TIMEOUT_MS} ms`);
    await page.waitForTimeout(VISIT_POLL_MS);
  }
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};

/** Median [min–max]. */
export function spread(values: readonly number[], digits: number, unit = ''): string {
  const format = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `${format(median(values))} [${format(Math.min(...values))}–${format(Math.max(...values))}]`;
}

/** Labelled series of figures, gathered run by run. */
export class Figures {
  readonly series = new Map<string, number[]>();

  record(label: string, value: number): void {
    this.series.set(label, [...(this.series.get(label) ?? []), value]);
  }

  print(title: string, digits = 0, unit = ' ms', runs = RUNS): void {
    console.log(`\n${title}: median [min–max] of ${runs} runs`);
    const width = Math.max(...[...this.series.keys()].map((label) => label.length)) + 2;
    for (const [label, values] of this.series) console.log(`${label.padEnd(width)}${spread(values, digits, unit)}`);
  }
}

/**
 * The builds to measure: ours from the tree, or with BENCH_WEB_DIRS=label=dir,label=dir made
 * builds measured turn about, each on a server of its own seeded alike; each label prefixes its figures.
 */
export function benchBuilds(): { readonly label: string; readonly dir: string | undefined }[] {
  const listed = process.env.BENCH_WEB_DIRS;
  if (listed === undefined) return [{ label: '', dir: process.env.BENCH_WEB_DIR }];
  return listed.split(',').map((entry) => {
    const [label = '', dir = ''] = entry.split('=');
    return { label: `${label} · `, dir };
  });
}

/** Our web build served by the real server, and a headless Chromium to visit it. */
export interface Stage {
  readonly server: RunningServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * With BENCH_WEB_DIR, a web build made before (`expo export --platform web`) is served as it is,
 * so two commits' builds can be measured turn about on the same data.
 */
export async function ourBuildOnServer(name: string, webDir = process.env.BENCH_WEB_DIR): Promise<Stage> {
  const work = webDir ?? tempDir(`bench-${name}`);
  if (webDir === undefined) {
    console.log('Building our web app ...');
    await exportWeb(work);
  }
  // Seeding and the browser all come from loopback, so one address is every client here.
  const server = await startServer({ webDir: work, limits: { connectionsPerAddress: LOOPBACK_CONNECTIONS } });
  const browser = await launchBrowser();
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      if (webDir === undefined) rmSync(work, { recursive: true, force: true });
    },
  };
}

const SESSION_KEY = 'vorna-spoolkeep.session';

export interface Account {
  readonly uid: string;
  readonly token: string;
  readonly email: string;
}

export async function newAccount(url: string, email: string): Promise<Account> {
  return { ...(await signUp(url, email)), email };
}

/** A fresh phone-sized profile already signed in as `account`: its session where the web app keeps it. */
export async function signedInPhone(browser: Browser, account: Account, initScripts: readonly string[] = []): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  const session = JSON.stringify({ token: account.token, user: { uid: account.uid, email: account.email, displayName: null } });
  await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(session)});` });
  for (const content of initScripts) await context.addInitScript({ content });
  return context;
}

/** Slows the page's CPU `rate` times through the DevTools protocol (1: as the machine is). */
export async function slowCpu(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** How a figure names a CPU throttle. */
export const cpuName = (rate: number): string => (rate === 1 ? 'CPU as it is (1×)' : `CPU ${rate}× slower`);

/** Runs `count` calls of `task`, at most `width` at once. */
export async function concurrently(count: number, width: number, task: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < count) await task(next++);
  };
  await Promise.all(Array.from({ length: Math.min(width, count) }, worker));
}

/** Runs a benchmark's main and exits: its figures are printed, a failure only reported. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
