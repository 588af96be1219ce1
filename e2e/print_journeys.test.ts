// The road of one print in the web build, against the real server: a template, a spool and a
// printer chosen, the print logged, its line in the history and its grams off the spool.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { addDocument, call, signUp } from '../server/test/support';
import type { CollectionName } from '../src/backend/document_store';
import { apiPaths } from '../src/backend/server/api';
import type { WireData } from '../src/backend/server/wire';
import { auditAccessibility, button, choose, launchBrowser, pathOf, press, runJourney, shown, showsScreen, visible } from './support';

const JOURNEY_TIMEOUT_MS = 120_000;
const EMAIL = 'print.logger@example.com';
const PASSWORD = 'first-print';
/**
 * Serves as the document's id, as the id inside its data and as the entry picked in the chooser,
 * so the three must stay the same value.
 */
const TEMPLATE_ID = '5f0c6c1e-3d2b-4b8e-9a61-2f4e8d7c9b10';

/** An account with one spool, one printer and one template, stored through the API. */
async function seed(url: string): Promise<{ spool: string; printer: string }> {
  const account = await signUp(url, EMAIL, PASSWORD);
  const { uid, token } = account;
  // Binds the address and the account, so each call names just the collection and the data; the
  // promise gives the new document's id, which the journey later picks in the choosers.
  const add = (collection: CollectionName, data: WireData): Promise<string> => addDocument(url, account, collection, data);
  // The starting weight matters to the end of the journey: 750 g less the template's 42 g is the
  // 708 g expected on the spool list.
  const spool = await add('filaments', { type: 'PLA', brand: 'Generic', color: 'red', weight: 750, spoolWeight: null, diameter: '1.75mm' });
  const printer = await add('printers', { name: 'Workshop', model: 'Prusa MK4' });
  const template = { id: TEMPLATE_ID, name: 'Benchy', defaultUsedAmount: 42 };
  // The template is put at an id chosen here, while addDocument hands back an id of its own. The
  // status check makes a failed setup stop here and not later at an empty chooser.
  assert.equal((await call(url, 'PUT', apiPaths.document(uid, 'predefinedPrints', TEMPLATE_ID), { token, json: { data: template } })).status, 200);
  return { spool, printer };
}

/**
 * Every drawn row of `selector` against the room its list gives it: the list places rows by
 * heights worked out from their kinds, so a row's content must fill its place exactly.
 */
async function assertRowsFillTheirPlaces(page: Page, selector: string): Promise<void> {
  // The sizes are measured inside the page in one pass and come back as plain numbers and text. A
  // row's place is its direct parent, so an extra wrapper between the two would make the check
  // compare the wrong boxes. A missing parent counts as 0 px and fails the row.
  const rows = await page.locator(selector).evaluateAll((elements) =>
    elements.map((row) => ({ text: row.textContent, content: row.getBoundingClientRect().height, place: row.parentElement?.getBoundingClientRect().height ?? 0 })),
  );
  // evaluateAll neither waits nor minds an empty match, so without this check a wrong selector
  // would pass with nothing measured.
  assert.ok(rows.length > 0, `no rows of ${selector}`);
  // Less than one pixel of difference is allowed for fractional heights: 71.6 px in a place of 72
  // px passes, 73 px in 72 px does not. The check works both ways, so content that is too short
  // fails as well.
  for (const row of rows) assert.ok(Math.abs(row.content - row.place) < 1, `a row of ${row.content}px in a place of ${row.place}px: ${row.text}`);
}

describe('journeys: the print log in the web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('logs a print from a template, shows it in the history and takes its grams off the spool', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'prints', async (journey) => {
      const { page } = journey;
      // Stored before the login, so the spool, the printer and the template already exist when the
      // app first loads the account's data.
      const ids = await seed(journey.server.url);
      await shown(page, 'email').fill(EMAIL);
      await shown(page, 'password').fill(PASSWORD);
      await shown(page, 'log-in').click();
      await shown(page, 'home-page').waitFor();

      await press(page, 'New print(filament use).');
      await showsScreen(journey, page, 'Add new print.', 'add-print');
      assert.equal(pathOf(page), '/prints/new');
      assert.equal(await button(page, 'Add print.').isDisabled(), true);

      // Pressed once to choose from the templates, and again further down to return to the form's
      // own fields.
      await shown(page, 'use-predefined-print').click();
      await choose(page, 'predefined-print', TEMPLATE_ID);
      await choose(page, 'printer', ids.printer);
      await choose(page, 'filament', ids.spool);
      await showsScreen(journey, page, 'Add new print.', 'template-chosen');
      // With the template switched off again, the name and amount fields must hold copies of its
      // values, Benchy and 42, and not be empty.
      await shown(page, 'use-predefined-print').click();
      assert.equal(await shown(page, 'print-name').inputValue(), 'Benchy');
      assert.equal(await shown(page, 'used-amount').inputValue(), '42');
      await journey.screenshot('copied-values');

      await button(page, 'Add print.').click();
      await shown(page, 'home-page').waitFor();
      await visible(page, 'Wydruk został dodany!');
      await auditAccessibility(page, 'home after logging');
      await journey.screenshot('print-added');

      await press(page, 'History of prints.');
      await visible(page, 'Benchy');
      // One line joins three documents: the grams from the print, the type, brand and colour from
      // the spool, and the name and model from the printer. A wrong reference in the stored print
      // would show here.
      await visible(page, 'Used: 42g of filament PLA Generic Color. :red on the printer Workshop - Prusa MK4');
      await showsScreen(journey, page, 'Prints history', 'history');
      assert.equal(pathOf(page), '/prints');

      await page.goBack();
      await shown(page, 'home-page').waitFor();
      await press(page, 'My Filaments.');
      // 750 g at the start less the 42 g logged.
      await visible(page, 'Weight: 708g');
      await showsScreen(journey, page, 'My Filaments.', 'spool-deducted');
    });
  });

  it('gives each kind of row, of the history and of the spools, the room its list places it in', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'row-places', async (journey) => {
      const { page } = journey;
      const url = journey.server.url;
      const account = await signUp(url, EMAIL, PASSWORD);
      const add = (collection: CollectionName, data: WireData): Promise<string> => addDocument(url, account, collection, data);
      // Of the two spools this one alone has a price and a net weight, so the rows made from them
      // don't all carry the same content.
      const priced = await add('filaments', { type: 'PLA', brand: 'Generic', color: 'red', weight: 750, spoolWeight: null, diameter: '1.75mm', price: 8999, netWeight: 1000 });
      // The long brand and the long print name further down test that such text is cut to its
      // line; wrapped onto a second line it would make the row taller than its place.
      const plain = await add('filaments', { type: 'PETG', brand: 'A brand name long enough to be cut short before the buttons', color: 'green', weight: 90, spoolWeight: null, diameter: '1.75mm' });
      const printer = await add('printers', { name: 'Workshop', model: 'Prusa MK4' });
      // Timestamps are in microseconds, hence the factor of 1000 on the clock's milliseconds.
      const now = Date.now() * 1000;
      // A minute is 60,000,000 µs, so two minutes ago is now less 120,000,000. The job key is left
      // out altogether when there is none, so a single print is stored without it.
      const print = (name: string, filamentId: string, minutesAgo: number, job?: string): WireData => ({ name, usedAmount: 12, printer, filamentId, timestamp: { t: 'ts', us: now - minutesAgo * 60_000_000 }, ...(job ? { job } : {}) });
      await add('prints', print('Benchy', priced, 1));
      // This print and the next share a job and a time but use different spools, which gives the
      // history one heading with two rows under it.
      await add('prints', print('Two colours', priced, 2, 'job-1'));
      await add('prints', print('Two colours', plain, 2, 'job-1'));
      await add('prints', print('A print whose name runs on far past the end of its line', plain, 3));
      await shown(page, 'email').fill(EMAIL);
      await shown(page, 'password').fill(PASSWORD);
      await shown(page, 'log-in').click();
      await shown(page, 'home-page').waitFor();

      await press(page, 'History of prints.');
      // Waited for without first(), so it also demands exactly one heading: Playwright rejects a
      // wait that matches several elements.
      await shown(page, 'print-job-heading').waitFor();
      await shown(page, 'print-cost').first().waitFor();
      // Four prints were stored, and the job's heading is not counted among them. The count
      // doesn't wait, so it has to follow the two waits above.
      assert.equal(await shown(page, 'print-row').count(), 4);
      await assertRowsFillTheirPlaces(page, '[data-testid="print-row"], [data-testid="print-job-heading"]');
      await showsScreen(journey, page, 'Prints history', 'history-rows');
      await page.goBack();
      await shown(page, 'home-page').waitFor();

      await press(page, 'My Filaments.');
      await shown(page, 'spool-find-bar').waitFor();
      // The ids returned when the spools were added are part of the rows' test ids, so both spools
      // can be named exactly.
      await assertRowsFillTheirPlaces(page, `[data-testid="filament-${priced}"], [data-testid="filament-${plain}"]`);
      await showsScreen(journey, page, 'My Filaments.', 'rows-in-place');
    });
  });
});
