// The web app while its server is down or the device is offline: writes kept on the device and
// shown as waiting, the app opening again from its cached files, everything sent exactly once
// when the server is back, a write the server refuses shown, and a sign-out in another tab.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { call, tempDir } from '../server/test/support';
import { kill9, spawnServer, type SpawnedServer } from '../server/test/spawn';
import type { CollectionName } from '../src/backend/document_store';
import { apiPaths } from '../src/backend/server/api';
import { auditAccessibility, button, launchBrowser, openMenu, press, registerThroughScreens, shown, visible, watchPolicy, webDir } from './support';

const JOURNEY_TIMEOUT_MS = 180_000;
const EMAIL = 'offline.maker@example.com';
const PASSWORD = 'kept-on-device';
// The app tries again after growing pauses of up to 15 s.
const SYNCED_MS = 40_000;

interface Session {
  readonly token: string;
  readonly uid: string;
}

async function documents(url: string, session: Session, collection: CollectionName): Promise<Array<{ id: string; data: Record<string, unknown> }>> {
  const answer = await call(url, 'GET', apiPaths.collection(session.uid, collection), { token: session.token });
  return (answer.body as { documents: Array<{ id: string; data: Record<string, unknown> }> }).documents;
}

async function signIn(url: string): Promise<Session> {
  const answer = await call(url, 'POST', apiPaths.sessions, { json: { email: EMAIL, password: PASSWORD } });
  const { token, user } = answer.body as { token: string; user: { uid: string } };
  return { token, uid: user.uid };
}

async function addSpool(page: Page, brand: string, weight: string): Promise<void> {
  await press(page, 'Add new filament.');
  await shown(page, 'brand').fill(brand);
  await shown(page, 'type').fill('PLA');
  await shown(page, 'color').fill('red');
  await shown(page, 'weight').fill(weight);
  await button(page, 'Add filament.').click();
  await visible(page, 'Filament added successfully.');
  await shown(page, 'home-page').waitFor();
}

async function addPrinter(page: Page): Promise<void> {
  await press(page, 'Add 3D printer.');
  await shown(page, 'printer-name').fill('Workshop');
  await shown(page, 'printer-model').fill('MK4');
  await button(page, 'Add 3D printer.').click();
  await visible(page, 'Printer added successfully.');
  await shown(page, 'home-page').waitFor();
}

/** Picks the entry shown as `label`: ids made on the device are not known here. */
async function chooseShown(page: Page, chooser: string, label: string): Promise<void> {
  const item = page.getByRole('option', { name: label, exact: true }).or(page.getByRole('menuitem', { name: label, exact: true })).filter({ visible: true }).first();
  const deadline = Date.now() + 10_000;
  while (!(await item.isVisible())) {
    if (Date.now() > deadline) throw new Error(`the ${chooser} menu never showed ${label}`);
    await shown(page, chooser).click();
    await item.waitFor({ timeout: 1_000 }).catch(() => undefined);
  }
  await item.click();
  await item.waitFor({ state: 'hidden' });
}

/** Logs a print on the spool of that brand through the add-print screen. */
async function addPrint(page: Page, name: string, grams: string, spoolLabel: string): Promise<void> {
  await press(page, 'New print(filament use).');
  await shown(page, 'print-name').fill(name);
  await shown(page, 'used-amount').fill(grams);
  await chooseShown(page, 'printer', 'Workshop - MK4');
  await chooseShown(page, 'filament', spoolLabel);
  await button(page, 'Add print.').click();
  await visible(page, 'Wydruk został dodany!');
  await shown(page, 'home-page').waitFor();
}

describe('journeys: offline', () => {
  let browser: Browser;
  let server: SpawnedServer | null = null;
  const dataDir = tempDir('offline');
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    if (server) await kill9(server.child);
    await browser.close();
  });

  it('keeps writes while the server is down, opens again from the cache, and sends everything once when it is back', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    server = await spawnServer(dataDir, { WEB_DIR: webDir() });
    const { url } = server;
    const port = new URL(url).port;
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const refused: string[] = [];
    await watchPolicy(context, (line) => refused.push(line));
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(url);
    await registerThroughScreens(page, EMAIL, PASSWORD);
    await addSpool(page, 'Acme', '500');
    // The worker that keeps the app's files has taken over the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, { timeout: 30_000 });

    await kill9(server.child);
    server = null;
    await addSpool(page, 'Offline brand', '250');
    await visible(page, 'Offline — 1 change waiting');
    await addPrinter(page);
    await addPrint(page, 'Vase', '30', 'PLA Acme (red)');
    await visible(page, 'Offline — 3 changes waiting');
    await auditAccessibility(page, 'home while offline');

    await press(page, 'My Filaments.');
    await visible(page, 'Weight: 470g');
    await visible(page, 'Weight: 250g');
    assert.equal(await shown(page, 'pending-mark').count(), 2);
    await shown(page, 'offline-sign').waitFor();

    // A reload while the server is down opens the app from the device's copy of its files.
    await page.reload();
    await shown(page, 'my-filaments-page').waitFor();
    await visible(page, 'Weight: 470g');

    server = await spawnServer(dataDir, { WEB_DIR: webDir(), PORT: port });
    await shown(page, 'pending-mark').first().waitFor({ state: 'detached', timeout: SYNCED_MS });
    const session = await signIn(server.url);
    const spools = await documents(server.url, session, 'filaments');
    assert.deepEqual(spools.map((spool) => [spool.data.brand, spool.data.weight]).sort(), [['Acme', 470], ['Offline brand', 250]]);
    assert.equal((await documents(server.url, session, 'printers')).length, 1);
    assert.deepEqual((await documents(server.url, session, 'prints')).map((print) => [print.data.name, print.data.usedAmount]), [['Vase', 30]]);
    await page.goBack();
    await shown(page, 'home-page').waitFor();
    assert.equal(await shown(page, 'sync-banner').count(), 0);

    // Offline again, a print on a spool that another device deletes meanwhile: refused when it arrives, and shown.
    await context.setOffline(true);
    await addPrint(page, 'Bench', '20', 'PLA Offline brand (red)');
    const offlineSpool = spools.find((spool) => spool.data.brand === 'Offline brand');
    assert.equal((await call(server.url, 'DELETE', apiPaths.document(session.uid, 'filaments', offlineSpool?.id ?? ''), { token: session.token })).status, 204);
    await context.setOffline(false);
    await shown(page, 'refused-write').waitFor({ timeout: SYNCED_MS });
    assert.match(await shown(page, 'refused-write').innerText(), /^Not saved on the server: adding the print “Bench”\. \[store\/not-found\] The record no longer exists\./);
    await auditAccessibility(page, 'home with a refused write');
    assert.equal((await documents(server.url, session, 'prints')).length, 1);
    await press(page, 'Dismiss');
    await shown(page, 'refused-write').waitFor({ state: 'detached' });

    // Signed out in a second tab: this one goes to the login screen, and Back does not bring home back.
    await press(page, 'My Filaments.');
    await shown(page, 'my-filaments-page').waitFor();
    const second = await context.newPage();
    await second.goto(server.url);
    await shown(second, 'home-page').waitFor();
    await openMenu(second);
    await press(second, 'User profile');
    await press(second, 'Logout');
    await shown(second, 'log-in').waitFor();
    await shown(page, 'log-in').waitFor();
    await page.goBack();
    await shown(page, 'log-in').waitFor();
    assert.equal(await page.getByTestId(/^(home-page|my-filaments-page)$/).filter({ visible: true }).count(), 0);
    assert.deepEqual(refused, [], 'the content security policy refused nothing');
    await context.close();
  });
});
