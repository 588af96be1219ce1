// The road of one print in the web build, against the real server: a template, a spool and a
// printer chosen, the print logged, its line in the history and its grams off the spool.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { addDocument, call, signUp } from '../server/test/support';
import type { CollectionName } from '../src/backend/document_store';
import { apiPaths } from '../src/backend/server/api';
import type { WireData } from '../src/backend/server/wire';
import { auditAccessibility, button, choose, launchBrowser, pathOf, press, runJourney, shown, showsScreen, visible } from './support';

const JOURNEY_TIMEOUT_MS = 120_000;
const EMAIL = 'print.logger@example.com';
const PASSWORD = 'first-print';
const TEMPLATE_ID = '5f0c6c1e-3d2b-4b8e-9a61-2f4e8d7c9b10';

/** An account with one spool, one printer and one template, stored through the API. */
async function seed(url: string): Promise<{ spool: string; printer: string }> {
  const account = await signUp(url, EMAIL, PASSWORD);
  const { uid, token } = account;
  const add = (collection: CollectionName, data: WireData): Promise<string> => addDocument(url, account, collection, data);
  const spool = await add('filaments', { type: 'PLA', brand: 'Generic', color: 'red', weight: 750, spoolWeight: null, diameter: '1.75mm' });
  const printer = await add('printers', { name: 'Workshop', model: 'Prusa MK4' });
  const template = { id: TEMPLATE_ID, name: 'Benchy', defaultUsedAmount: 42 };
  assert.equal((await call(url, 'PUT', apiPaths.document(uid, 'predefinedPrints', TEMPLATE_ID), { token, json: { data: template } })).status, 200);
  return { spool, printer };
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
      const ids = await seed(journey.server.url);
      await shown(page, 'email').fill(EMAIL);
      await shown(page, 'password').fill(PASSWORD);
      await shown(page, 'log-in').click();
      await shown(page, 'home-page').waitFor();

      await press(page, 'New print(filament use).');
      await showsScreen(journey, page, 'Add new print.', 'add-print');
      assert.equal(pathOf(page), '/prints/new');
      assert.equal(await button(page, 'Add print.').isDisabled(), true);

      await shown(page, 'use-predefined-print').click();
      await choose(page, 'predefined-print', TEMPLATE_ID);
      await choose(page, 'printer', ids.printer);
      await choose(page, 'filament', ids.spool);
      await showsScreen(journey, page, 'Add new print.', 'template-chosen');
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
      await visible(page, 'Used: 42g of filament PLA Generic Color. :red on the printer Workshop - Prusa MK4');
      await showsScreen(journey, page, 'Prints history', 'history');
      assert.equal(pathOf(page), '/prints');

      await page.goBack();
      await shown(page, 'home-page').waitFor();
      await press(page, 'My Filaments.');
      await visible(page, 'Weight: 708g');
      await showsScreen(journey, page, 'My Filaments.', 'spool-deducted');
    });
  });
});
