// The signed-in shell in the web build against the real server: the home screen's tiles, the
// side menu's look switch, the about screen and the browser's own navigation.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { signUp } from '../server/test/support';
import type { Journey } from './support';
import { auditAccessibility, launchBrowser, logIn, openMenu, registerThroughScreens, runJourney, shown } from './support';

const JOURNEY_TIMEOUT_MS = 120_000;

/**
 * The labels the home screen must show in each language, matched exactly, full stops included. A
 * tile added to the app needs an entry in both lists and a new count in showsTiles.
 */
const TILES = {
  en: ['Add new filament.', 'My Filaments.', 'Add 3D printer.', 'My 3D printers', 'New print(filament use).', 'History of prints.', 'Defined printouts.'],
  pl: ['Dodaj nowy filament.', 'Moje filamenty.', 'Dodaj drukarkę 3D.', 'Moje drukarki 3D', 'nowy wydruk(zużycie filamentu).', 'Historia Wydruków.', 'Zdefiniowane wydruki.'],
};

// Screens below the top one stay in the page; act on what is shown.
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();

async function showsTiles(page: Page, labels: readonly string[]): Promise<void> {
  await shown(page, 'home-page').waitFor();
  // Each label is waited for by itself, so a failure names the missing tile.
  for (const label of labels) await text(page, label).waitFor();
  // Catches a tile that isn't in the list, which the waits above would let pass. The count doesn't
  // wait, so it must come after them.
  assert.equal(await page.locator('[data-testid^="tile-"]').filter({ visible: true }).count(), 7);
}

/** Whether the shell draws the dark look, read from its background's brightness. */
async function isDark(page: Page): Promise<boolean> {
  // The computed colour comes back as text such as "rgb(18, 18, 18)", whatever form the style
  // sheet uses, so the numbers can be picked out in order.
  const background = await shown(page, 'app-shell').evaluate((element) => getComputedStyle(element).backgroundColor);
  const [red = 0, green = 0, blue = 0] = (background.match(/\d+/g) ?? []).map(Number);
  // Dark means a sum below 384, half of the scale: rgb(18, 18, 18) adds up to 54 and is dark,
  // rgb(250, 250, 250) to 750 and is light. Channels that can't be read count as 0, so a text
  // without numbers would also pass for dark.
  return red + green + blue < 3 * 128;
}

async function lookBecomes(page: Page, dark: boolean): Promise<void> {
  // The change of look is animated over 200 ms.
  await page.waitForFunction(
    (wanted) => {
      // This function runs inside the page and can't call isDark, so the sum is worked out again
      // here; the limit of 384 has to stay the same in both places.
      const shells = document.querySelectorAll('[data-testid="app-shell"]');
      // Takes the last shell in the page, since more than one can be there at a time.
      const shell = shells[shells.length - 1];
      // No shell yet means the wait goes on; it is not taken as either look.
      if (!shell) return false;
      const [red = 0, green = 0, blue = 0] = (getComputedStyle(shell).backgroundColor.match(/\d+/g) ?? []).map(Number);
      // The comparison binds tighter than the equality, so this reads as (sum < 384) === wanted.
      // With a sum of 750, waiting for light (false) is met and waiting for dark is not.
      return red + green + blue < 3 * 128 === wanted;
    },
    dark,
  );
  assert.equal(await isDark(page), dark);
}

/**
 * Checks the English labels, so the Polish journeys call showsTiles themselves.
 */
async function showsHome(journey: Journey, page: Page, shot: string): Promise<void> {
  await showsTiles(page, TILES.en);
  await auditAccessibility(page, 'home');
  await journey.screenshot(shot, page);
}

describe('journeys: the signed-in shell', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('registers onto a home screen of seven tiles with the house banner', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'home', async (journey) => {
      const { page } = journey;
      await registerThroughScreens(page, 'new-maker@example.com', 'secret-1');
      await showsHome(journey, page, 'home');
      await shown(page, 'house-banner').waitFor();
      // One home screen, with no way back to the registration.
      assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).count(), 0);
    });
  });

  it('switches the look to light and back from the side menu, and shows the about screen', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'menu', async (journey) => {
      const { page, server } = journey;
      // No password is given, so the login that follows relies on signUp's default being secret-1.
      await signUp(server.url, 'menu@example.com');
      await logIn(page, 'menu@example.com', 'secret-1');
      await showsHome(journey, page, 'home-dark');
      // Fixes the starting look: the first press on the switch is expected to turn it light, and
      // that holds only from dark.
      assert.equal(await isDark(page), true);
      await openMenu(page);
      // Kept for both presses. The menu isn't opened again between them or before the about entry,
      // so it has to stay open while the look changes.
      const styleSwitch = shown(page, 'style-switch');
      await styleSwitch.click();
      await lookBecomes(page, false);
      await auditAccessibility(page, 'side menu, light');
      await journey.screenshot('menu-light', page);
      await styleSwitch.click();
      await lookBecomes(page, true);
      await journey.screenshot('menu-dark', page);
      await text(page, 'About the application').click();
      await shown(page, 'about-page').waitFor();
      // An exact match, so this text must change together with the one the about screen shows.
      await text(page, '1.0.5').waitFor();
      await auditAccessibility(page, 'about');
      await journey.screenshot('about', page);
    });
  });

  it('speaks Polish on a Polish browser', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'polish-home', async (journey) => {
      await signUp(journey.server.url, 'polski@example.com');
      // A second device with a Polish locale; the journey's own page stays out of this test, which
      // is why the screenshot is told which page to take.
      const page = await journey.newDevice('pl-PL');
      await logIn(page, 'polski@example.com', 'secret-1');
      await showsTiles(page, TILES.pl);
      await auditAccessibility(page, 'home, Polish');
      await journey.screenshot('home-pl', page);
    });
  });

  it('switches to Polish when the browser is set to it while the app runs, with the same screen', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'language-change', async ({ server, page }) => {
      await signUp(server.url, 'zmiana@example.com');
      await logIn(page, 'zmiana@example.com', 'secret-1');
      // Proves that the app started in English, without which the Polish tiles at the end would
      // say nothing about a switch.
      await showsTiles(page, TILES.en);
      // English is in the start script; the Polish texts are fetched before the screens switch.
      // Kept as text: the compiler running this file would add helpers the page does not have.
      await page.evaluate(`Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['pl-PL'] });
        window.dispatchEvent(new Event('languagechange'));`);
      // No reload or navigation comes in between, so the running app itself has to redraw the
      // tiles in the new language.
      await showsTiles(page, TILES.pl);
    });
  });

  it("moves between the app's screens with the browser's Back, and a reload keeps the screen", { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'tile-back', async (journey) => {
      const { page, server } = journey;
      await signUp(server.url, 'back@example.com');
      await logIn(page, 'back@example.com', 'secret-1');
      await showsHome(journey, page, 'home');
      await text(page, 'History of prints.').click();
      // The home screen may stand at either address, so both are ruled out. Without this wait the
      // address read next could still be the one from before the click.
      await page.waitForURL((url) => url.pathname !== '/' && url.pathname !== '/home');
      const tileAddress = new URL(page.url()).pathname;
      await page.goBack();
      await showsTiles(page, TILES.en);
      await page.goForward();
      await page.waitForURL((url) => url.pathname === tileAddress);
      await page.reload();
      // The address alone would also match a page that failed to draw, so the wait for the Back
      // button follows to show that the app has opened the screen again.
      await page.waitForURL((url) => url.pathname === tileAddress);
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).waitFor();
      await journey.screenshot('tile-after-reload', page);
      // A reload keeps the browser's history, so the home entry is still one step back and must
      // draw all its tiles from a freshly started app.
      await page.goBack();
      await showsTiles(page, TILES.en);
    });
  });
});
