// Two devices of one account against the real server: what one logs or adds shows on the other's
// open screens within a second, with no reload.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { addDocument, signUp } from '../server/test/support';
import { button, choose, launchBrowser, logIn, press, runJourney, shown, visible } from './support';

const JOURNEY_TIMEOUT_MS = 120_000;
const EMAIL = 'two.devices@example.com';
const PASSWORD = 'one-account';
// What "live" means here: the other device shows the change within this time.
const LIVE_MS = 1_000;

/** Signs the device in and opens the tile's screen, waiting for its title. */
async function openScreen(page: Page, tile: string, title: string): Promise<void> {
  await logIn(page, EMAIL, PASSWORD);
  await shown(page, 'home-page').waitFor();
  await press(page, tile);
  await visible(page, title);
}

describe('journeys: lists that follow the store', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('shows a print logged on one device in the other’s open history within a second', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'live-lists', async (journey) => {
      const account = await signUp(journey.server.url, EMAIL, PASSWORD);
      const spool = await addDocument(journey.server.url, account, 'filaments', { type: 'PETG', brand: 'Spoolworks', color: 'teal', weight: 800, spoolWeight: null, diameter: '1.75mm' });
      const printer = await addDocument(journey.server.url, account, 'printers', { name: 'Workshop', model: 'Prusa MK4' });

      const watcher = await journey.newDevice();
      await openScreen(watcher, 'History of prints.', 'Prints history');
      assert.equal(await shown(watcher, 'print-row').count(), 0);

      const { page } = journey;
      await logIn(page, EMAIL, PASSWORD);
      await shown(page, 'home-page').waitFor();
      await press(page, 'New print(filament use).');
      await shown(page, 'print-name').fill('Two-device hook');
      await shown(page, 'used-amount').fill('12');
      await choose(page, 'printer', printer);
      await choose(page, 'filament', spool);
      await button(page, 'Add print.').click();
      await visible(page, 'Wydruk został dodany!');

      const row = shown(watcher, 'print-row').filter({ hasText: 'Two-device hook' });
      await row.waitFor({ timeout: LIVE_MS });
      assert.match((await row.textContent()) ?? '', /Used: 12g of filament PETG Spoolworks Color\. :teal on the printer Workshop - Prusa MK4/);
      await journey.screenshot('history-on-the-other-device', watcher);
    });
  });

  it('shows a printer added on one device in the other’s open printer list within a second', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'live-printers', async (journey) => {
      await signUp(journey.server.url, EMAIL, PASSWORD);
      const watcher = await journey.newDevice();
      await openScreen(watcher, 'My 3D printers', 'No printers');

      const { page } = journey;
      await logIn(page, EMAIL, PASSWORD);
      await shown(page, 'home-page').waitFor();
      await press(page, 'Add 3D printer.');
      await shown(page, 'printer-name').fill('Garage');
      await shown(page, 'printer-model').fill('Ender 3');
      await button(page, 'Add 3D printer.').click();
      await visible(page, 'Printer added successfully.');

      await shown(watcher, 'printer-row').filter({ hasText: 'Garage' }).waitFor({ timeout: LIVE_MS });
    });
  });
});
