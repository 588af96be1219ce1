// A maker's data out of one account into a file, and from that file into another account, in the
// web build against the real server.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Download, Page } from 'playwright-core';
import { auditAccessibility, button, launchBrowser, openMenu, press, registerThroughScreens, runJourney, shown, visible } from './support';

/**
 * One browser, launched before the suite and closed after it, carries a journey over two devices.
 * The first registers, adds one spool and exports; the path of the downloaded JSON file then takes
 * the data to the second, which registers under another address and imports it. Later steps lean
 * on earlier ones: the counts in the import message hold because exactly one spool was added and
 * the importing account starts empty.
 */
const JOURNEY_TIMEOUT_MS = 120_000;
const BRAND = 'Nordlys Filament';
/**
 * Used twice: absent from the startup scripts, then present in the exported file. The second check
 * keeps the first honest, since a renamed format would otherwise pass as absent.
 */
const FORMAT = 'vorna-3d-spoolkeep-export';

/** The text of each JavaScript file the page loaded at start. */
async function startupScripts(page: Page): Promise<string[]> {
  // An inline script has an empty src, which the filter drops, so only scripts with an address are
  // fetched.
  const sources = await page.evaluate(() => Array.from(document.scripts, (script) => script.src).filter(Boolean));
  return Promise.all(sources.map(async (source) => (await page.request.get(source)).text()));
}

describe('journeys: export and import of a maker’s data in the web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('exports a spool to a file, and a second account imports it and lists the spool', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'data-transfer', async (journey) => {
      const { page } = journey;
      await registerThroughScreens(page, 'exporter@example.com', 'first-export');
      await press(page, 'Add new filament.');
      await shown(page, 'brand').fill(BRAND);
      await shown(page, 'type').fill('PETG');
      await shown(page, 'color').fill('teal');
      await shown(page, 'weight').fill('980');
      await button(page, 'Add filament.').click();
      await shown(page, 'home-page').waitFor();

      // The export code is no part of what the app loads to start.
      assert.equal((await startupScripts(page)).some((script) => script.includes(FORMAT)), false);

      await openMenu(page);
      await auditAccessibility(page, 'side menu');
      const downloads: Download[] = [];
      page.on('download', (download) => downloads.push(download));
      const chunks: string[] = [];
      // Attached after the startup scripts were read, so the array holds only scripts that arrive
      // from here on.
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') chunks.push(response.url());
      });
      await press(page, 'Export data');
      await visible(page, 'Your data has been exported.');
      await journey.screenshot('exported');
      assert.equal(chunks.length > 0, true, 'the export code arrives as a bundle of its own');

      // The array keeps the order in which the downloads began, and the reads below rely on JSON
      // first, CSV second. The day is masked: spoolkeep-2025-01-31.json becomes
      // spoolkeep-DATE.json.
      assert.deepEqual(downloads.map((download) => download.suggestedFilename().replace(/\d{4}-\d{2}-\d{2}/, 'DATE')), ['spoolkeep-DATE.json', 'spoolkeep-prints-DATE.csv']);
      // path() waits for the download to finish. Playwright deletes the file when its browser
      // context closes, so the first device must stay open until the import has read it.
      const jsonPath = await downloads[0]!.path();
      const exported = JSON.parse(readFileSync(jsonPath, 'utf8')) as { format: string; collections: { filaments: { fields: { brand: string } }[] } };
      assert.equal(exported.format, FORMAT);
      assert.deepEqual(exported.collections.filaments.map((spool) => spool.fields.brand), [BRAND]);
      // No print was logged, so the CSV is a byte order mark and the header row alone, ended by
      // CRLF.
      assert.match(readFileSync(await downloads[1]!.path(), 'utf8'), /^\uFEFFdate,name,grams,spool,printer\r\n$/);

      const other = await journey.newDevice();
      await registerThroughScreens(other, 'importer@example.com', 'first-import');
      await openMenu(other);
      // Headless Chromium cancels a file chooser nobody answers: the test answers the page's own.
      const chooser = other.waitForEvent('filechooser');
      await press(other, 'Import data');
      // The wait began before the press, so the chooser's event cannot be missed.
      await (await chooser).element().setInputFiles(jsonPath);
      await visible(other, 'This file adds spools: 1, printers: 0, prints: 0, predefined prints: 0. Records you already have are skipped: 0.');
      await auditAccessibility(other, 'import confirmation');
      await journey.screenshot('import-confirmation', other);
      await button(other, 'Import').click();
      await visible(other, 'Import finished: 1 added, 0 skipped.');
      await journey.screenshot('imported', other);

      // The drawer's backdrop, beside the menu, closes it.
      await other.getByRole('button', { name: 'Dismiss', exact: true }).filter({ visible: true }).first().click({ position: { x: 380, y: 420 } });
      await press(other, 'My Filaments.');
      await visible(other, `PETG - ${BRAND}`);
      // The 980 typed in the first account shows that the weight travelled too, not just the
      // brand.
      await visible(other, 'Weight: 980g');
      await journey.screenshot('imported-spool', other);
    });
  });
});
