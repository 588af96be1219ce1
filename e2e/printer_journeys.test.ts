// Journeys through the printer screens in the web build, against the real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { connectClient } from '../server/test/support';
import type { Journey } from './support';
import { auditAccessibility, launchBrowser, pathOf, registerThroughScreens, runJourney } from './support';

const JOURNEY_TIMEOUT_MS = 90_000;
const MAKER = { email: 'printer.owner@example.com', password: 'first-printer' };

// Screens below the top one stay in the page; act on what is shown.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Accepts a text that is drawn more than once, since the first shown match is enough.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
/**
 * Has no first(), unlike the wait above: the click fails if two shown elements have the same text,
 * so it can't quietly act on the wrong one.
 */
const press = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).click();

/**
 * Has to run before storedPrinters, which signs in with the same account and would find none
 * without it.
 */
async function register(journey: Journey): Promise<void> {
  await registerThroughScreens(journey.page, MAKER.email, MAKER.password);
  await auditAccessibility(journey.page, 'home');
}

/** The user's printers as the server holds them, read as another device would. */
async function storedPrinters(journey: Journey): Promise<unknown[]> {
  // Opened outside the try, so a failed connection goes straight to the caller with no session to
  // end. Once connected, the finally signs the second client out even when the sign-in or the read
  // throws.
  const device = await connectClient(journey.server.url);
  try {
    await device.auth.signInWithEmailAndPassword(MAKER.email, MAKER.password);
    const uid = device.auth.currentUser()?.uid ?? '';
    // Hands back the data without the document ids, so a test can compare whole printers without
    // knowing the ids given to them.
    return (await device.store.getAll(uid, 'printers')).map((document) => document.data);
  } finally {
    await device.auth.signOut();
  }
}

describe('journeys: printers in the web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('adds a printer, lists it, and deletes it after confirming', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'printers', async (journey) => {
      const { page } = journey;
      await register(journey);

      await press(page, 'Add 3D printer.');
      await visible(page, 'Add new 3D printer.');
      assert.equal(pathOf(page), '/printers/new');
      await auditAccessibility(page, 'add printer');
      // A locator is looked up afresh at each use, so this one serves for the disabled check now
      // and for the click once both fields are filled.
      const button = shown(page, 'add-printer');
      assert.equal(await button.isDisabled(), true, 'the button waits for both texts');
      // The trailing space is deliberate input: the stored name is later compared with the space
      // still in it, so trimming anywhere on the way would fail the journey.
      await shown(page, 'printer-name').fill('Workshop ');
      await shown(page, 'printer-model').fill('Prusa MK4');
      await journey.screenshot('add-printer');
      await button.click();
      await visible(page, 'Printer added successfully.');
      await shown(page, 'home-page').waitFor();
      assert.deepEqual(await storedPrinters(journey), [{ name: 'Workshop ', model: 'Prusa MK4' }]);

      await press(page, 'My 3D printers');
      const row = shown(page, 'printer-row');
      await row.getByText('Prusa MK4', { exact: true }).waitFor();
      assert.equal(pathOf(page), '/printers');
      await auditAccessibility(page, 'printer list');
      await journey.screenshot('printer-list');
      // The address opens the list again, loaded from the server.
      await page.reload();
      // Finds the stored "Workshop " although the space is missing here, because Playwright trims
      // and collapses white space even in an exact text match.
      await shown(page, 'printer-row').getByText('Workshop', { exact: true }).waitFor();

      await shown(page, 'delete-printer').click();
      await visible(page, 'Are you sure you want to remove this printer?');
      await auditAccessibility(page, 'printer deletion dialog');
      await journey.screenshot('confirm-deletion');
      await press(page, 'Cancel');
      await shown(page, 'printer-row').waitFor();
      // Cancel must leave the server's copy alone as well as the row on the screen.
      assert.equal(await storedPrinters(journey).then((printers) => printers.length), 1);

      await shown(page, 'delete-printer').click();
      // Works because a single shown element has exactly this text, the one in the dialog; a
      // second one would make the click fail.
      await press(page, 'Delete');
      await visible(page, 'No printers');
      await page.getByTestId('confirmation-dialog').waitFor({ state: 'detached' });
      // The count is taken at once without waiting, so it comes after the waits for the empty text
      // and for the dialog to go.
      assert.equal(await shown(page, 'printer-row').count(), 0);
      assert.deepEqual(await storedPrinters(journey), []);
      await auditAccessibility(page, 'empty printer list');
      await journey.screenshot('no-printers');
    });
  });
});
