// How fast each list screen of the web app shows a heavy user's data, against the real server:
// 1,000 spools, 100 printers, 10,000 prints and 200 templates. For each list, the time from
// navigating to its first visible row and from its last data answer to that row, and how many
// rows it draws; for the history, the time to draw a new state after a print is deleted.
// Prints figures; never fails.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { shown } from '../e2e/support';
import { addDocument, call } from '../server/test/support';
import type { CollectionName } from '../src/backend/document_store';
import { apiPaths } from '../src/backend/server/api';
import type { WireData } from '../src/backend/server/wire';
import type { Account, Stage, Target } from './support';
import { Figures, RUNS, concurrently, frameChanging, newAccount, ourBuildOnServer, runBench, signedInPhone, visit, watchFor } from './support';

const SIZES = { filaments: 1_000, printers: 100, prints: 10_000, predefinedPrints: 200 } as const;
const SEED_WIDTH = 64;

interface ListScreen {
  readonly name: string;
  readonly path: string;
  readonly row: Target;
}

const SCREENS: readonly ListScreen[] = [
  { name: 'spools', path: '/filaments', row: { selector: '[data-testid^="filament-"]:not([data-testid="filament-list"]):not([data-testid$="-open"])' } },
  { name: 'printers', path: '/printers', row: { selector: '[data-testid="printer-row"]' } },
  { name: 'history', path: '/prints', row: { selector: '[data-testid="print-row"]' } },
  { name: 'templates', path: '/predefined-prints', row: { selector: '[data-testid^="predefined-print-"]:not([data-testid="predefined-print-list"])' } },
];

/** Stores `count` documents made by `data` through the API, many requests at once; answers their ids. */
async function seedMany(url: string, account: Account, collection: CollectionName, count: number, data: (index: number) => WireData): Promise<string[]> {
  const ids: string[] = new Array<string>(count);
  await concurrently(count, SEED_WIDTH, async (index) => {
    ids[index] = await addDocument(url, account, collection, data(index));
  });
  return ids;
}

async function seed(url: string): Promise<Account> {
  const account = await newAccount(url, 'heavy.user@example.com');
  const started = performance.now();
  const spools = await seedMany(url, account, 'filaments', SIZES.filaments, (i) => ({ type: 'PLA', brand: `Brand ${i}`, color: 'red', weight: 1000, spoolWeight: null, diameter: '1.75mm' }));
  const printers = await seedMany(url, account, 'printers', SIZES.printers, (i) => ({ name: `Printer ${i}`, model: 'Prusa MK4' }));
  await concurrently(SIZES.predefinedPrints, SEED_WIDTH, async (i) => {
    const id = randomUUID();
    const answer = await call(url, 'PUT', apiPaths.document(account.uid, 'predefinedPrints', id), { token: account.token, json: { data: { id, name: `Template ${i}`, defaultUsedAmount: 10 + i } } });
    if (answer.status !== 200) throw new Error(`seeding templates failed: ${JSON.stringify(answer.body)}`);
  });
  const now = Date.now() * 1000;
  await seedMany(url, account, 'prints', SIZES.prints, (i) => ({
    name: `Print ${i}`,
    usedAmount: 5,
    printer: printers[i % printers.length] ?? '',
    filamentId: spools[i % spools.length] ?? '',
    timestamp: { t: 'ts', us: now - i * 60_000_000 },
  }));
  console.log(`Seeded ${Object.entries(SIZES).map(([name, size]) => `${size} ${name}`).join(', ')} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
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

async function measure(stage: Stage, account: Account, screen: ListScreen, figures: Figures, rows: Figures): Promise<void> {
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

async function main(): Promise<void> {
  const stage = await ourBuildOnServer('lists');
  try {
    const account = await seed(stage.server.url);
    const figures = new Figures();
    const rows = new Figures();
    for (let run = 0; run < RUNS; run += 1) {
      for (const screen of SCREENS) await measure(stage, account, screen, figures, rows);
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
    console.log(`\nChromium ${stage.browser.version()}, 412×915, CPU not slowed, loopback`);
    figures.print('List screens, ms');
    rows.print('Rows drawn (bounded by the list\'s virtualization)', 0, '');
  } finally {
    await stage.close();
  }
}

runBench(main);
