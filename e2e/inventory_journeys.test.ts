// A maker's daily inventory in the web build, against the real server: three spools added, one
// weighed, priced and its print's cost in the history, the list searched and sorted across a
// reload, and a spool archived out of the print chooser; in both looks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { addDocument, signUp } from '../server/test/support';
import { auditAccessibility, button, choose, launchBrowser, logIn, openMenu, press, runJourney, shown, visible, type Journey } from './support';

const JOURNEY_TIMEOUT_MS = 180_000;
const ADDRESS_TIMEOUT_MS = 10_000;
const EMAIL = 'inventory.keeper@example.com';
const PASSWORD = 'secret-1';

/** Adds a spool through the add filament screen and waits for the home screen again. */
async function addSpool(page: Page, brand: string, type: string, color: string, weight: string): Promise<void> {
  await press(page, 'Add new filament.');
  await shown(page, 'brand').fill(brand);
  await shown(page, 'type').fill(type);
  await shown(page, 'color').fill(color);
  await shown(page, 'weight').fill(weight);
  await button(page, 'Add filament.').click();
  await shown(page, 'home-page').waitFor();
}

/** The list's rows, top to bottom: each title with its spool's id. */
async function listedRows(page: Page): Promise<{ title: string; id: string }[]> {
  return shown(page, 'filament-list')
    .locator('[data-testid^="filament-"][data-testid$="-open"]')
    .evaluateAll((rows) => rows.map((row) => ({ title: row.firstElementChild?.textContent ?? '', id: (row.getAttribute('data-testid') ?? '').replace(/^filament-|-open$/g, '') })));
}

const titles = async (page: Page): Promise<string[]> => (await listedRows(page)).map((row) => row.title);

/**
 * Waits until the list shows exactly these titles, in this order; `inAnyOrder` for the stored
 * order, which the server keeps by id.
 */
async function listShows(page: Page, expected: string[], inAnyOrder = false): Promise<void> {
  const seen = async (): Promise<string[]> => (inAnyOrder ? (await titles(page)).sort() : titles(page));
  const wanted = inAnyOrder ? [...expected].sort() : expected;
  const deadline = Date.now() + 10_000;
  while (JSON.stringify(await seen()) !== JSON.stringify(wanted)) {
    if (Date.now() > deadline) assert.deepEqual(await seen(), wanted);
    await page.waitForTimeout(100);
  }
}

async function audited(journey: Journey, page: Page, screen: string, shot: string): Promise<void> {
  await auditAccessibility(page, screen);
  await journey.screenshot(shot, page);
}

/** Back to the home screen from a screen opened from it. */
async function home(page: Page): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}/home`);
  await shown(page, 'home-page').waitFor();
}

describe('journeys: weighing, pricing, finding and archiving spools', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('weighs a spool, prices its print, finds spools across a reload and archives one', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'inventory', async (journey) => {
      const { page, server } = journey;
      const account = await signUp(server.url, EMAIL, PASSWORD);
      const printer = await addDocument(server.url, account, 'printers', { name: 'Workshop', model: 'MK4' });
      await logIn(page, EMAIL, PASSWORD);
      await shown(page, 'home-page').waitFor();
      await addSpool(page, 'Prusament', 'PETG', 'żółty', '1000');
      await addSpool(page, 'Generic', 'PLA', 'red', '500');
      await addSpool(page, 'Azure', 'PLA', '#1e90ff', '300');

      await press(page, 'My Filaments.');
      await visible(page, 'Weight: 1000g');
      const ids = Object.fromEntries((await listedRows(page)).map(({ title, id }) => [title, id]));
      const yellow = ids['PETG - Prusament'] ?? '';
      const generic = ids['PLA - Generic'] ?? '';
      await audited(journey, page, 'My Filaments.', 'list-dark');

      // A print of 100 g from the yellow spool.
      await home(page);
      await press(page, 'New print(filament use).');
      await shown(page, 'print-name').fill('Vase');
      await shown(page, 'used-amount').fill('100');
      await choose(page, 'printer', printer);
      await choose(page, 'filament', yellow);
      await button(page, 'Add print.').click();
      await shown(page, 'home-page').waitFor();

      // Weighed: 1,100 g on the scale with a 250 g spool is 850 g, 50 g under the 900 g the log left.
      await press(page, 'My Filaments.');
      await visible(page, 'Weight: 900g');
      await shown(page, `filament-${yellow}-open`).click();
      await shown(page, 'filament-page').waitFor();
      await shown(page, 'weigh').click();
      await shown(page, 'scale-reading').waitFor();
      // The audit draws the screen again in the other look and back, which opens its lists afresh
      // and closes the dialog: audited first, then opened again for the weighing.
      await audited(journey, page, 'weigh dialog', 'weigh-dialog');
      await shown(page, 'weigh').click();
      await shown(page, 'scale-reading').fill('200');
      await shown(page, 'empty-spool-weight').fill('250');
      await shown(page, 'save-weighing').click();
      await visible(page, 'The reading is below the empty spool weight of 250g.');
      await shown(page, 'scale-reading').fill('1100');
      await visible(page, 'Filament left: 850g');
      await shown(page, 'save-weighing').click();
      await visible(page, 'Remaining: 850g');
      // The chart walks back through the correction: 850 + 50 + 100 before the print.
      await page.getByRole('img', { name: 'Chart of remaining grams: 1000g before the first print, 850g now, 1 print.' }).filter({ visible: true }).waitFor();

      // Priced: 89.99 for 1,000 g, so the print's 100 g cost 9.00.
      await shown(page, 'spool-price').fill('89.99');
      await shown(page, 'spool-net-weight').fill('1000');
      await shown(page, 'save-price').click();
      await visible(page, 'Cost of its prints: $9.00');
      await visible(page, 'Cost: $9.00');
      await audited(journey, page, 'spool', 'spool-dark');
      await page.goBack();
      await visible(page, 'Weight: 850g');

      await home(page);
      await press(page, 'History of prints.');
      await visible(page, 'This month: 100g of filament, $9.00');
      await visible(page, 'Cost: $9.00');
      await audited(journey, page, 'Prints history', 'history-costs');

      // Searched and sorted, and kept across a reload.
      await home(page);
      await press(page, 'My Filaments.');
      await shown(page, 'filament-list').waitFor();
      await shown(page, 'spool-search').fill('pla');
      await listShows(page, ['PLA - Generic', 'PLA - Azure'], true);
      await choose(page, 'spool-sort', 'remaining');
      await listShows(page, ['PLA - Generic', 'PLA - Azure']);
      await choose(page, 'spool-sort', 'brand');
      await listShows(page, ['PLA - Azure', 'PLA - Generic']);
      // The address takes the query once it rests.
      await page.waitForURL((url) => url.search === '?q=pla&sort=brand', { timeout: ADDRESS_TIMEOUT_MS });
      await page.reload();
      await listShows(page, ['PLA - Azure', 'PLA - Generic']);
      assert.equal(await shown(page, 'spool-search').inputValue(), 'pla');
      await shown(page, 'spool-search').fill('zol');
      await listShows(page, ['PETG - Prusament']);
      await shown(page, 'spool-search').fill('');
      await listShows(page, ['PLA - Azure', 'PLA - Generic', 'PETG - Prusament']);
      await page.waitForURL((url) => url.search === '?sort=brand', { timeout: ADDRESS_TIMEOUT_MS });

      // Archived: gone from the list and the print chooser, found under its chip. The row and
      // the chip take Enter as they take a press.
      await shown(page, `filament-${generic}-open`).press('Enter');
      await shown(page, 'archive').click();
      await visible(page, 'Archived: not on the filament list or in the print chooser.');
      await page.goBack();
      await listShows(page, ['PLA - Azure', 'PETG - Prusament']);
      await shown(page, 'chip-archived').click();
      await listShows(page, ['PLA - Generic']);
      await shown(page, 'chip-archived').press('Enter');
      await listShows(page, ['PLA - Azure', 'PETG - Prusament']);
      await home(page);
      await press(page, 'New print(filament use).');
      // The chooser open, with the spools it offers.
      await choose(page, 'printer', printer);
      await shown(page, 'filament').click();
      await shown(page, `filament-menu-${yellow}`).waitFor();
      assert.equal(await page.getByTestId(`filament-menu-${generic}`).count(), 0);
      await page.keyboard.press('Escape');

      // The light look: the list and the spool screen.
      await home(page);
      await openMenu(page);
      await shown(page, 'style-switch').click();
      await page.getByRole('button', { name: 'Dismiss', exact: true }).dispatchEvent('click');
      await press(page, 'My Filaments.');
      await listShows(page, ['PETG - Prusament', 'PLA - Azure'], true);
      await audited(journey, page, 'My Filaments. (light)', 'list-light');
      await shown(page, `filament-${yellow}-open`).click();
      await visible(page, 'Remaining: 850g');
      await audited(journey, page, 'spool (light)', 'spool-light');
    });
  });
});
