// Two devices of one account against the real server: what one logs or adds shows on the other's
// open screens within a second, with no reload.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { apiPaths } from '../src/backend/server/api';
import type { WireData } from '../src/backend/server/wire';
import { addDocument, call, signUp } from '../server/test/support';
import { button, choose, launchBrowser, logIn, press, runJourney, shown, visible } from './support';

const JOURNEY_TIMEOUT_MS = 120_000;
const EMAIL = 'two.devices@example.com';
const PASSWORD = 'one-account';
// What "live" means here: the other device shows the change within this time.
const LIVE_MS = 1_000;
/**
 * The list has to be tall enough to scroll to SCROLLED_TO and still have rows left below the
 * screen, one of which is then changed.
 */
const SPOOLS = 150;
// Far enough down the list that the rows above the screen are many.
const SCROLLED_TO = 3_000;

/** Signs the device in and opens the tile's screen, waiting for its title. */
async function openScreen(page: Page, tile: string, title: string): Promise<void> {
  // Home is awaited before the tile is pressed, and the title before returning, so a caller knows
  // the screen is open before it makes the change that should appear there.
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

      // The second device opens its history before the print exists. Opened later, it would get
      // the print with its first load and show nothing about live updates.
      const watcher = await journey.newDevice();
      await openScreen(watcher, 'History of prints.', 'Prints history');
      // Starting from no rows means that the row found later arrived while the screen was open.
      assert.equal(await shown(watcher, 'print-row').count(), 0);

      const { page } = journey;
      await logIn(page, EMAIL, PASSWORD);
      await shown(page, 'home-page').waitFor();
      await press(page, 'New print(filament use).');
      await shown(page, 'print-name').fill('Two-device hook');
      await shown(page, 'used-amount').fill('12');
      // Both choosers take the document ids that addDocument returned, not the names shown to the
      // user.
      await choose(page, 'printer', printer);
      await choose(page, 'filament', spool);
      await button(page, 'Add print.').click();
      // The confirmation on the first device comes before the wait on the other one, so the second
      // allowed by LIVE_MS is counted from here and not from the click.
      await visible(page, 'Wydruk został dodany!');

      const row = shown(watcher, 'print-row').filter({ hasText: 'Two-device hook' });
      await row.waitFor({ timeout: LIVE_MS });
      // The amount comes from the form, the rest from the spool and the printer, so the row must
      // join all three documents. A null text becomes an empty string and fails the match.
      assert.match((await row.textContent()) ?? '', /Used: 12g of filament PETG Spoolworks Color\. :teal on the printer Workshop - Prusa MK4/);
      await journey.screenshot('history-on-the-other-device', watcher);
    });
  });

  it('shows a printer added on one device in the other’s open printer list within a second', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'live-printers', async (journey) => {
      await signUp(journey.server.url, EMAIL, PASSWORD);
      const watcher = await journey.newDevice();
      // Waiting for the empty list's text, not a heading, shows that the list was open with no
      // printers in it before one is added.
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

  it('keeps the other device’s place in a long list when a spool below its screen changes', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'live-list-place', async (journey) => {
      const { url } = journey.server;
      const account = await signUp(url, EMAIL, PASSWORD);
      // Builds the same data for the same index each time, so the later PUT can repeat a spool's
      // fields and differ in weight alone.
      const spool = (index: number): WireData => ({ type: 'PLA', brand: `Brand ${index}`, color: 'red', weight: 500, spoolWeight: null, diameter: '1.75mm' });
      const ids: string[] = [];
      // The spools are added one at a time so that ids[n] is the spool called "Brand n"; the
      // update below relies on that to rebuild the right one.
      for (let index = 0; index < SPOOLS; index += 1) ids.push(await addDocument(url, account, 'filaments', spool(index)));

      const { page } = journey;
      await logIn(page, EMAIL, PASSWORD);
      await shown(page, 'home-page').waitFor();
      await press(page, 'My Filaments.');
      const list = shown(page, 'filament-list');
      await list.locator('[data-testid^="weight-"]').first().waitFor();
      // Scrolled down, with every scroll of the list noted from then on.
      await list.evaluate((element, top) => {
        // The element that scrolls may be the list itself or something inside it, so the first
        // whose content is over 100 px taller than its box is taken. With a box of 800, content of
        // 850 is passed over and content of 950 is chosen.
        const scroller = [element, ...Array.from(element.querySelectorAll('*'))].find((each) => each.scrollHeight > each.clientHeight + 100) ?? element;
        scroller.scrollTop = top;
        // Kept on window so the later evaluate calls work on this same element. A page reload
        // would lose it.
        (window as unknown as { scroller: Element }).scroller = scroller;
      }, SCROLLED_TO);
      // Scroll events fire after scrollTop is set, so the pause lets the test's own scroll pass
      // before the listener is attached; otherwise it would be noted as a jump.
      await page.waitForTimeout(500);
      const place = (): Promise<number> => page.evaluate(() => (window as unknown as { scroller: Element }).scroller.scrollTop);
      // Inside this test the name hides the imported before hook. The browser limits scrollTop to
      // the list's real height, so the position is read back and must exceed 1500.
      const before = await place();
      assert.ok(before > SCROLLED_TO / 2, `the list scrolled to ${before}`);
      await page.evaluate(() => {
        const noted: number[] = [];
        (window as unknown as { scrolls: number[] }).scrolls = noted;
        const { scroller } = window as unknown as { scroller: Element };
        scroller.addEventListener('scroll', () => noted.push(scroller.scrollTop));
      });

      // A spool just below the screen changes on another device.
      const visibleIds = await list.locator('[data-testid^="weight-"]').evaluateAll((rows) => rows.filter((row) => row.getBoundingClientRect().top > window.innerHeight).map((row) => row.getAttribute('data-testid')?.slice('weight-'.length) ?? ''));
      // Despite the name, visibleIds holds rows that are drawn but start below the bottom of the
      // window. The first in document order is used, with "weight-" cut from its test id to leave
      // the spool's id.
      const changed = visibleIds[0];
      assert.ok(changed, 'a row is drawn below the screen');
      // Sent straight to the API with the account's token, it stands for the other device. The
      // full data is written again, with 123 in place of 500 as the one difference.
      const answer = await call(url, 'PUT', apiPaths.document(account.uid, 'filaments', changed), { token: account.token, json: { data: { ...spool(ids.indexOf(changed)), weight: 123 } } });
      assert.equal(answer.status, 200);
      await shown(page, `weight-${changed}`).filter({ hasText: '123g' }).waitFor({ timeout: LIVE_MS * 5 });
      // Leaves time for a scroll that follows the redraw to be noted; checked at once, the empty
      // record could pass too early.
      await page.waitForTimeout(300);

      // An empty record also rules out a jump away and back, which comparing the final position
      // alone would miss.
      assert.deepEqual(await page.evaluate(() => (window as unknown as { scrolls: number[] }).scrolls), []);
      assert.equal(await place(), before);
    });
  });
});

