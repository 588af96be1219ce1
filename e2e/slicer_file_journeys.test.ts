// A print logged from its slicer file in the web build, against the real server: a two-filament
// project dropped on the add-print screen fills both spools, one save deducts both and the
// history shows the print as one job; a Cura file's grams are estimated from its length.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { addDocument, signUp } from '../server/test/support';
import type { CollectionName } from '../src/backend/document_store';
import type { WireData } from '../src/backend/server/wire';
import { button, choose, launchBrowser, logIn, press, runJourney, shown, showsScreen, visible } from './support';

const JOURNEY_TIMEOUT_MS = 180_000;
const EMAIL = 'multi.material@example.com';
const PASSWORD = 'four-colours';
const FIXTURES = join(__dirname, '../test/fixtures/slicer');

/**
 * Weights are in grams. The default diameter is the 1.75 mm size, so only the ABS spool in the
 * seed passes its own.
 */
const spool = (type: string, color: string, weight: number, diameter = '1.75mm'): WireData => ({ type, brand: 'Generic', color, weight, spoolWeight: null, diameter });

/**
 * Runs before logging in, because the login needs the account to exist. The returned ids let later
 * steps pick a menu entry by its record rather than by its label.
 */
async function seed(url: string) {
  const account = await signUp(url, EMAIL, PASSWORD);
  const add = (collection: CollectionName, data: WireData): Promise<string> => addDocument(url, account, collection, data);
  return {
    red: await add('filaments', spool('PLA', 'red', 750)),
    // Same material, another colour: the file's red must not propose it.
    blue: await add('filaments', spool('PLA', 'blue', 750)),
    green: await add('filaments', spool('PETG', 'green', 500)),
    thick: await add('filaments', spool('ABS', 'black', 900, '2.85mm')),
    printer: await add('printers', { name: 'Workshop', model: 'Bambu X1C' }),
  };
}

/** Drops a fixture on the element as a browser does with a file dragged from the desktop. */
async function dropFixture(page: Page, testId: string, name: string): Promise<void> {
  // Arguments of a page evaluation are serialised on their way to the browser, so the file's bytes
  // travel as base64 text.
  const base64 = readFileSync(join(FIXTURES, name)).toString('base64');
  // A handle keeps the DataTransfer alive inside the page; a plain evaluate would return a
  // serialised copy, which could not be attached to the drag events.
  const transfer = await page.evaluateHandle(
    ({ base64: data, name: fileName }) => {
      const transfer = new DataTransfer();
      // atob yields one character per byte, and charCodeAt turns each back into its number, so a
      // binary 3MF archive arrives unchanged.
      transfer.items.add(new File([Uint8Array.from(atob(data), (char) => char.charCodeAt(0))], fileName));
      return transfer;
    },
    { base64, name },
  );
  const zone = shown(page, testId);
  // The events go out one at a time in the order of a real drag, all carrying the same transfer.
  for (const type of ['dragenter', 'dragover', 'drop']) await zone.dispatchEvent(type, { dataTransfer: transfer });
}

/**
 * Reads the field once, without waiting for a particular value, so callers first wait for a text
 * that shows the form has been filled.
 */
const valueOf = (page: Page, testId: string): Promise<string> => shown(page, testId).inputValue();
/** What a drop-down shows as chosen. */
// Its first line: the chosen entry's label, before the chooser's arrow.
const chosenIn = async (page: Page, chooser: string): Promise<string> => ((await shown(page, chooser).innerText()).split('\n')[0] ?? '').trim();

describe('journeys: prints from slicer files in the web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('fills both spools of a dropped 3MF project, deducts both and shows one job; estimates a Cura file', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'slicer-files', async (journey) => {
      const { page } = journey;
      const ids = await seed(journey.server.url);
      await logIn(page, EMAIL, PASSWORD);
      await shown(page, 'home-page').waitFor();

      await press(page, 'New print(filament use).');
      await showsScreen(journey, page, 'Add new print.', 'add-print');
      await shown(page, 'printer').waitFor();
      await dropFixture(page, 'slicer-drop-zone', 'two_filaments.gcode.3mf');
      // This wait must come before the reads below, which do not retry. The total is the sum of
      // both filaments: 12 g + 6 g = 18 g.
      await visible(page, 'Filled from the file: 2 filaments, 18g together.');
      assert.equal(await valueOf(page, 'print-name'), 'Frog & stand');
      assert.equal(await valueOf(page, 'used-amount'), '12');
      assert.equal(await valueOf(page, 'extra-spool-2-grams'), '6');
      // The proposed spools: the file's red PLA and green PETG.
      assert.equal(await chosenIn(page, 'filament'), 'PLA Generic (red)');
      assert.equal(await chosenIn(page, 'extra-spool-2-filament'), 'PETG Generic (green)');
      await showsScreen(journey, page, 'Add new print.', 'filled-from-project');

      // The menu entry is found by the printer's id, which is part of its test id.
      await choose(page, 'printer', ids.printer);
      await button(page, 'Add print.').click();
      await shown(page, 'home-page').waitFor();
      await visible(page, 'Wydruk został dodany!');

      await press(page, 'My Filaments.');
      // The red spool held 750 g and gave 12 g, leaving 738 g; the green one below goes from 500 g
      // to 494 g.
      await visible(page, 'Weight: 738g');
      await visible(page, 'Weight: 494g');
      await page.goBack();
      await shown(page, 'home-page').waitFor();

      await press(page, 'History of prints.');
      await shown(page, 'print-job-heading').waitFor();
      await visible(page, '2 spools, 18g of filament together');
      await visible(page, 'Used: 12g of filament PLA Generic Color. :red on the printer Workshop - Bambu X1C');
      await visible(page, 'Used: 6g of filament PETG Generic Color. :green on the printer Workshop - Bambu X1C');
      // count() does not wait, so it relies on the texts awaited above. Two rows under one heading
      // show that the job keeps a record per spool.
      assert.equal(await shown(page, 'print-row').count(), 2);
      await showsScreen(journey, page, 'Prints history', 'grouped-job');
      await page.goBack();
      await shown(page, 'home-page').waitFor();

      await press(page, 'New print(filament use).');
      await shown(page, 'printer').waitFor();
      await dropFixture(page, 'slicer-drop-zone', 'cura_one_extruder.gcode');
      // 123.456 cm of 1.75 mm filament is about 2.97 cm³; at roughly 1.24 g/cm³ for PLA that is
      // 3.7 g, shown as 4.
      await visible(page, 'Filled from the file: 4g of filament. The file gives only the filament length: grams are estimated from the spool\'s diameter and material. The material is unknown, so the density of PLA was used.');
      assert.equal(await valueOf(page, 'print-name'), 'cura_one_extruder');
      assert.equal(await valueOf(page, 'used-amount'), '4');
      // 1.23456 m of 2.85 mm ABS.
      await choose(page, 'filament', ids.thick);
      // Choosing the spool recalculates the estimate with both its diameter and its material:
      // about 7.88 cm³ at roughly 1.04 g/cm³ is 8.2 g, shown as 8. Changing only the diameter
      // would give about 10, and only the material about 3.
      assert.equal(await valueOf(page, 'used-amount'), '8');
      await showsScreen(journey, page, 'Add new print.', 'estimated-from-cura');
    });
  });
});
