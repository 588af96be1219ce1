// The web build draws an empty form's fields and buttons, and home's tiles, in their first frame
// as light look-alikes of the toolkit's parts, which take their place after the paint. These
// journeys hold the page's animation frames, so that first frame stays on the screen, and check
// that it is the same pixels as what replaces it, in both looks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { signUp } from '../server/test/support';
import { launchBrowser, logIn, press, runJourney, shown, toggleLook } from './support';

const JOURNEY_TIMEOUT_MS = 120_000;
const SWAP_TIMEOUT_MS = 5_000;
const EMAIL = 'first-frame@example.com';
const PASSWORD = 'secret-1';

interface FrameControl {
  holdFrames(): void;
  releaseFrames(): void;
}

/**
 * Frame callbacks asked for while frames are held wait until they are released; the look-alikes
 * give way in a frame callback, so they stay until then. Frames start held.
 */
function installFrameHold(): void {
  const ask = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  const waiting = new Map<number, FrameRequestCallback>();
  const asked = new Map<number, number>();
  let held = true;
  let next = 0;
  window.requestAnimationFrame = (callback) => {
    next += 1;
    const id = next;
    if (held) waiting.set(id, callback);
    else asked.set(id, ask(callback));
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    if (id === null || id === undefined) return;
    waiting.delete(id);
    const real = asked.get(id);
    if (real !== undefined) cancel(real);
  };
  const control = window as unknown as FrameControl;
  control.holdFrames = () => {
    held = true;
  };
  control.releaseFrames = () => {
    held = false;
    for (const [id, callback] of waiting) asked.set(id, ask(callback));
    waiting.clear();
  };
}

const holdFrames = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as FrameControl).holdFrames());

/** How many elements the page has: the look-alikes are lighter than the toolkit's parts. */
const elementCount = (page: Page): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length);

const shot = (area: Locator): Promise<Buffer> => area.screenshot({ animations: 'disabled', caret: 'hide' });

/** Releases the held frames and waits until the first frame's parts have been replaced. */
async function releaseAndSettle(page: Page, firstFrameElements: number): Promise<void> {
  await page.evaluate(() => (window as unknown as FrameControl).releaseFrames());
  await page.waitForFunction((count) => document.getElementsByTagName('*').length !== count, firstFrameElements, { timeout: SWAP_TIMEOUT_MS });
  // Two frames more, for anything the swap itself asks a frame for.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The held first frame of `area` and the area once the toolkit's parts have replaced it. */
async function firstFrameAndAfter(page: Page, area: Locator): Promise<{ first: Buffer; after: Buffer }> {
  const first = await shot(area);
  await releaseAndSettle(page, await elementCount(page));
  return { first, after: await shot(area) };
}

async function assertSamePixels(page: Page, area: Locator, what: string): Promise<void> {
  const { first, after: replaced } = await firstFrameAndAfter(page, area);
  assert.ok(first.equals(replaced), `${what}: the first frame's look-alikes differ from the toolkit's parts`);
}

describe('journeys: the first frame looks as the toolkit draws it', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('draws the login in its first frame as it draws it after, and the registration in the light look', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'first-frame-forms', async ({ page }) => {
      await page.addInitScript(installFrameHold);
      await page.reload();
      await shown(page, 'log-in').waitFor();
      await assertSamePixels(page, page.locator('body'), 'the login, dark');

      await toggleLook(page);
      await holdFrames(page);
      await press(page, 'You do not have an account? Register');
      await shown(page, 'confirm-password').waitFor();
      await assertSamePixels(page, page.locator('body'), 'the registration, light');
    });
  });

  it("draws home's tiles in their first frame as it draws them after, on a signed-in start", { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'first-frame-home', async ({ page, server }) => {
      await signUp(server.url, EMAIL, PASSWORD);
      await logIn(page, EMAIL, PASSWORD);
      await shown(page, 'home-page').waitFor();
      await page.addInitScript(installFrameHold);
      await page.reload();
      await shown(page, 'home-grid').waitFor();
      // The banner joins home after its first frame: the tiles are what is compared.
      await assertSamePixels(page, shown(page, 'home-grid'), 'home, dark');
    });
  });
});
