// The web build on a phone and on a laptop screen, in both looks, against the real server:
// what a dialog does when its screen goes, the side menu's edge swipe, the readable widths,
// long words, and screenshots of home, a form, a list and a dialog.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { addDocument, signUp } from '../server/test/support';
import { auditAccessibility, button, launchBrowser, logIn, press, runJourney, shown, toggleLook, visible, type Journey } from './support';

const JOURNEY_TIMEOUT_MS = 180_000;
const EMAIL = 'wide@example.com';
const PASSWORD = 'secret-1';
/**
 * One unbroken word gives the browser no space to wrap at, so a row that holds it must cut it
 * short or overflow. The tests still wait for the full text, because cutting by style leaves the
 * text in the page whole.
 */
const LONG_BRAND = 'Superextraordinarilylongbrandnamewithoutanyspacesatall';
const PHONE = { width: 412, height: 915 };
const LAPTOP = { width: 1280, height: 800 };
const QUESTION = 'Are you sure you want to remove this filament?';

/**
 * Goes through the server's API instead of the screens, and must finish before logIn, which uses
 * the same account. It adds a single filament, so the Delete and Edit buttons found later belong
 * to that row. The same e-mail is signed up in each test, so the journey's server must not know it
 * yet.
 */
async function seed(url: string): Promise<void> {
  const account = await signUp(url, EMAIL, PASSWORD);
  await addDocument(url, account, 'filaments', { type: 'PLA', brand: LONG_BRAND, color: 'red', weight: 700, spoolWeight: null, diameter: '1.75mm' });
}

type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/**
 * Measures the first visible match in viewport pixels; matches that are present but hidden are
 * filtered out before the first is taken. A missing box becomes an error naming the selector, so
 * callers can compute with the result without a null check.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

/** The screenshot of what is shown now, in this look and then in the other. */
async function inBothLooks(journey: Journey, page: Page, shot: string): Promise<void> {
  // The file names hold only if the dark look is on at entry. The second toggle at the end
  // restores it, so the next call starts from dark again and whatever is open stays open for the
  // caller.
  await journey.screenshot(`${shot}-dark`, page);
  await toggleLook(page);
  await journey.screenshot(`${shot}-light`, page);
  await toggleLook(page);
}

describe('journeys: screen sizes, dialogs and the side menu', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('closes a delete dialog as Cancel when Back takes its screen away, leaving the spool in place', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'dialog-back', async (journey) => {
      const { page, server } = journey;
      await seed(server.url);
      await logIn(page, EMAIL, PASSWORD);
      await press(page, 'My Filaments.');
      await visible(page, `PLA - ${LONG_BRAND}`);
      await button(page, 'Delete').click();
      await visible(page, QUESTION);
      await page.goBack();
      await shown(page, 'home-page').waitFor();
      // The dialog has to leave the page altogether, not just be covered by home. This wait also
      // has to precede the count below, since count() reads the page at once and does not retry.
      await page.getByText(QUESTION).waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('button', { name: 'Delete', exact: true }).filter({ visible: true }).count(), 0);
      await auditAccessibility(page, 'home after Back');
      // Opening the list again shows that closing by Back did not run the deletion: the same spool
      // must still be listed.
      await press(page, 'My Filaments.');
      await visible(page, `PLA - ${LONG_BRAND}`);
      // A dialog Escape closed deletes nothing either.
      await button(page, 'Delete').click();
      await visible(page, QUESTION);
      await page.keyboard.press('Escape');
      await page.getByText(QUESTION).waitFor({ state: 'detached' });
      // The reload discards what the page held in memory, so the row seen next was built afresh
      // and is not a leftover of the earlier screen.
      await page.reload();
      await visible(page, `PLA - ${LONG_BRAND}`);
    });
  });

  it('opens the side menu with a swipe from the left edge, by mouse and by touch', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'edge-swipe', async (journey) => {
      const { page, server } = journey;
      await seed(server.url);
      await logIn(page, EMAIL, PASSWORD);
      await shown(page, 'home-page').waitFor();
      // True only when a navigation element exists with no aria-hidden ancestor. If the element is
      // missing, the optional chain gives undefined, which is not null, so the menu counts as not
      // shown.
      const menuShown = (): Promise<boolean> => page.evaluate(() => document.querySelector('[role="navigation"]')?.closest('[aria-hidden="true"]') === null);
      assert.equal(await menuShown(), false);

      // The press starts 2 px from the left edge and is dragged to x = 160 in twelve small moves,
      // so the page sees a continuous drag and not one jump. The height drifts by just 10 px,
      // which keeps the gesture clearly horizontal.
      await page.mouse.move(2, 400);
      await page.mouse.down();
      await page.mouse.move(60, 405, { steps: 6 });
      await page.mouse.move(160, 410, { steps: 6 });
      await page.mouse.up();
      await page.waitForFunction(() => document.querySelector('[role="navigation"]')?.closest('[aria-hidden="true"]') === null);
      // Once it has slid in, the menu has the focus, and Escape is for it.
      await page.waitForFunction(() => document.activeElement?.closest('[role="navigation"]') !== null && document.activeElement?.closest('[role="navigation"]') !== undefined);
      await page.keyboard.press('Escape');
      // The menu must be hidden again before the touch part begins; otherwise the last wait of
      // this test could be met by the menu the mouse had opened.
      await page.waitForFunction(() => document.querySelector('[role="navigation"]')?.closest('[aria-hidden="true"]') !== null);

      // Touch drags are sent through the DevTools protocol, which ties this part to a Chromium
      // browser.
      const touch = await page.context().newCDPSession(page);
      await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      const at = (x: number) => [{ x, y: 400 }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(3) });
      // The moves are awaited one after another so they arrive in order, carrying the finger from
      // x = 3 to x = 180 at a fixed height.
      for (const x of [20, 50, 90, 140, 180]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
      // The list of points is empty because no finger remains on the screen once the touch ends.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForFunction(() => document.querySelector('[role="navigation"]')?.closest('[aria-hidden="true"]') === null);
      await journey.screenshot('menu-swiped-open');
    });
  });

  // Registers one test per size. The size also goes into the journey's name, giving size-phone and
  // size-laptop.
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['laptop', LAPTOP],
  ] as const) {
    it(`fits home, a form, a list and a dialog on a ${size} screen (${viewport.width}×${viewport.height}), in both looks`, { timeout: JOURNEY_TIMEOUT_MS }, async () => {
      await runJourney(browser, `size-${size}`, async (journey) => {
        const { page, server } = journey;
        await page.setViewportSize(viewport);
        await seed(server.url);
        await logIn(page, EMAIL, PASSWORD);
        await shown(page, 'home-page').waitFor();
        await auditAccessibility(page, `home, ${size}`);
        // All seven tiles on the screen at once, three to a row.
        const tiles = await Promise.all([...Array(7).keys()].map((index) => page.locator('[data-testid^="tile-"]').filter({ visible: true }).nth(index).boundingBox()));
        // A tile without a box fails here too, because a null makes the whole condition false. The
        // bottom edge is compared with the viewport height, so on the laptop a tile starting at
        // 650 and 200 high would end at 850 and fail against 800.
        for (const tile of tiles) assert.ok(tile && tile.y + tile.height <= viewport.height && tile.width <= 201, `a tile is off the screen or too large: ${JSON.stringify(tile)}`);
        // Counts distinct left edges: seven tiles in rows of three, three and one share three x
        // values. The comparison is exact, so tiles of one column must line up to the fraction of
        // a pixel.
        assert.equal(new Set(tiles.map((tile) => tile?.x)).size, 3);
        await inBothLooks(journey, page, 'home');

        await press(page, 'Add new filament.');
        await visible(page, 'Filament brand.');
        await auditAccessibility(page, `add filament, ${size}`);
        const form = await boxOf(page, '[role="main"] [data-testid="brand"]');
        // The limit matters on the laptop, where 1280 px would let the field stretch; the phone's
        // 412 px is already below it.
        assert.ok(form.width <= 560, `the form is ${form.width} wide`);
        // Compares the middle of the field with the middle of the screen. On the laptop that is
        // 640, so a field 560 wide must start at about 360; less than 2 px of difference is
        // tolerated.
        assert.ok(Math.abs(form.x + form.width / 2 - viewport.width / 2) < 2, 'the form is not centred');
        await inBothLooks(journey, page, 'form');
        // The form was opened from home, so going back brings up the tiles that the next press
        // needs.
        await page.goBack();

        await press(page, 'My Filaments.');
        await visible(page, `PLA - ${LONG_BRAND}`);
        await auditAccessibility(page, `filament list, ${size}`);
        // The long brand is cut short before the row's buttons instead of running under them.
        const brand = await boxOf(page, `text=PLA - ${LONG_BRAND}`);
        const pencil = await boxOf(page, '[aria-label="Edit"]');
        // Right edge of the text against left edge of the pencil: touching is allowed, overlapping
        // is not.
        assert.ok(brand.x + brand.width <= pencil.x, `the brand ends at ${brand.x + brand.width}, the pencil starts at ${pencil.x}`);
        await inBothLooks(journey, page, 'list');

        await button(page, 'Delete').click();
        await visible(page, QUESTION);
        await auditAccessibility(page, `delete dialog, ${size}`);
        const dialog = await boxOf(page, '[role="dialog"][aria-label]');
        // The lower bound is 300 on both screens, since the phone gives min(300, 364) and the
        // laptop min(300, 1232). The screen-dependent part would take over below a width of 348.
        assert.ok(dialog.width <= 560 && dialog.width >= Math.min(300, viewport.width - 48), `the dialog is ${dialog.width} wide`);
        assert.ok(Math.abs(dialog.x + dialog.width / 2 - viewport.width / 2) < 2, 'the dialog is not centred');
        await inBothLooks(journey, page, 'dialog');
        await button(page, 'Cancel').click();
        await page.getByText(QUESTION).waitFor({ state: 'detached' });
      });
    });
  }
});
