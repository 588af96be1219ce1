// A spool's own screen in the web build, against the real server: opened from the filament
// list (its code fetched only then), its prints, chart and forecast, in both looks, its
// label's code opening it on another device, and its address reopening it after a reload.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { addDocument, signUp } from '../server/test/support';
import type { CollectionName } from '../src/backend/document_store';
import type { WireData } from '../src/backend/server/wire';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { auditAccessibility, launchBrowser, logIn, openMenu, pathOf, press, runJourney, shown, visible, type Journey } from './support';

const JOURNEY_TIMEOUT_MS = 120_000;
const EMAIL = 'spool.keeper@example.com';
const PASSWORD = 'secret-1';
const DAY_US = 24 * 60 * 60 * 1_000_000;

/** A spool of 690 g with three prints of 100 g over the last 12 days, another spool's print, a printer. */
async function seed(url: string): Promise<string> {
  const account = await signUp(url, EMAIL, PASSWORD);
  const add = (collection: CollectionName, data: WireData): Promise<string> => addDocument(url, account, collection, data);
  const spool = await add('filaments', { type: 'PETG', brand: 'Prusament', color: 'Orange', weight: 690, spoolWeight: null, diameter: '1.75mm' });
  const other = await add('filaments', { type: 'PLA', brand: 'Generic', color: 'red', weight: 500, spoolWeight: null, diameter: '1.75mm' });
  const printer = await add('printers', { name: 'Workshop', model: 'Prusa MK4' });
  const print = (name: string, filamentId: string, daysAgo: number): WireData => ({
    name,
    usedAmount: 100,
    printer,
    filamentId,
    timestamp: { t: 'ts', us: Math.round(Date.now() * 1000 - daysAgo * DAY_US) },
  });
  await add('prints', print('Vase', spool, 12));
  await add('prints', print('Benchy', spool, 2));
  await add('prints', print('Bracket', spool, 6));
  await add('prints', print('Not this spool', other, 1));
  return spool;
}

/** Clicks the texts of the spool's row on the filament list, after it passes its audit. */
async function openRow(page: Page, spool: string): Promise<void> {
  await visible(page, 'Weight: 690g');
  await auditAccessibility(page, 'My Filaments.');
  await shown(page, `filament-${spool}-open`).click();
}

/** The spool screen shows its three prints newest first, the chart and the forecast. */
async function showsSpool(journey: Journey, page: Page, shot: string): Promise<void> {
  await shown(page, 'filament-page').waitFor();
  await visible(page, 'Remaining: 690g');
  // 300 g over 12 days is 25 g a day: 690 g last 27.6 days, said as 28.
  await visible(page, 'Forecast: runs out in about 28 days');
  await page.getByRole('img', { name: 'Chart of remaining grams: 990g before the first print, 690g now, 3 prints.' }).filter({ visible: true }).waitFor();
  const names = await shown(page, 'spool-print').evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
  assert.deepEqual(
    names.map((text) => /^(Benchy|Bracket|Vase)/.exec(text)?.[1]),
    ['Benchy', 'Bracket', 'Vase'],
  );
  assert.equal(await shown(page, 'filament-page').getByText('Not this spool').count(), 0);
  await auditAccessibility(page, `spool (${shot})`);
  await journey.screenshot(shot, page);
}

/** What the spool label's QR code says, read off the screen as a phone's camera would. */
async function scanLabel(page: Page): Promise<string | undefined> {
  const shot = PNG.sync.read(await shown(page, 'spool-label-code').screenshot());
  return jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data;
}

describe('journeys: a spool’s own screen in the web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('opens a spool from the list, shows its prints, chart and forecast in both looks, and reopens by address', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'spool', async (journey) => {
      const { page, server } = journey;
      const spool = await seed(server.url);
      const chunks: string[] = [];
      page.on('request', (request) => {
        if (/\/filament_page-[^/]*\.js$/.test(request.url())) chunks.push(request.url());
      });
      await logIn(page, EMAIL, PASSWORD);
      await shown(page, 'home-page').waitFor();
      await press(page, 'My Filaments.');
      await shown(page, 'filament-list').waitFor();
      assert.deepEqual(chunks, [], 'the spool screen’s code is fetched only when it opens');

      await openRow(page, spool);
      await showsSpool(journey, page, 'spool-dark');
      assert.equal(pathOf(page), `/filaments/${spool}`);
      assert.equal(chunks.length, 1);

      // The shelf label's code opens the same spool on another device, once its owner signs in.
      const scanned = await scanLabel(page);
      assert.equal(scanned, `${server.url}/filaments/${spool}`);
      await visible(page, 'Brand: Prusament');
      const phone = await journey.newDevice();
      await phone.goto(scanned);
      await logIn(phone, EMAIL, PASSWORD);
      await showsSpool(journey, phone, 'spool-scanned');
      assert.equal(pathOf(phone), `/filaments/${spool}`);

      // The light look, from the side menu, and back to the spool.
      await page.goBack();
      await page.goBack();
      await shown(page, 'home-page').waitFor();
      await openMenu(page);
      await shown(page, 'style-switch').click();
      await page.getByRole('button', { name: 'Dismiss', exact: true }).dispatchEvent('click');
      await press(page, 'My Filaments.');
      await openRow(page, spool);
      await showsSpool(journey, page, 'spool-light');

      await page.reload();
      await showsSpool(journey, page, 'spool-reloaded');
      await page.goto(`${server.url}/filaments/no-such-spool`);
      await visible(page, 'This spool does not exist or has been deleted.');
    });
  });
});
