// The web build used with the keyboard alone, against the real server: every step reached with
// Tab, Enter, the arrows and Escape, with the focus always on a visible element showing a focus
// mark; dialogs and the side menu keep the focus while open and give it back when closed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { auditAccessibility, launchBrowser, runJourney, shown, visible } from './support';

const JOURNEY_TIMEOUT_MS = 180_000;
const MAX_TABS = 40;

interface Focused {
  readonly name: string;
  readonly testId: string | null;
  readonly onScreen: boolean;
  readonly marked: boolean;
  readonly inert: boolean;
}

/** What has the focus: its accessible name, whether it is on screen and shows a focus mark. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '(page)', testId: null, onScreen: false, marked: false, inert: false };
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const ringed = style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
    // A text field shows its focus by its own coloured outline and caret.
    const field = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      testId: element.getAttribute('data-testid'),
      onScreen: box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight,
      marked: ringed || field,
      inert: element.closest('[inert], [aria-hidden="true"]') !== null,
    };
  });
}

async function assertFocusVisible(page: Page): Promise<Focused> {
  const now = await focused(page);
  assert.ok(now.onScreen && now.marked && !now.inert, `the focus is not visible on ${JSON.stringify(now)}`);
  return now;
}

/** Presses Tab until the focus is on `wanted` (by accessible name or test id), checking every stop. */
async function tabTo(page: Page, wanted: string): Promise<void> {
  for (let tabs = 0; tabs < MAX_TABS; tabs += 1) {
    await page.keyboard.press('Tab');
    const now = await assertFocusVisible(page);
    if (now.name === wanted || now.testId === wanted) return;
  }
  throw new Error(`${wanted} is not reached with Tab`);
}

async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

/** Opens a chooser from the keyboard and picks the entry `steps` arrows down from the first. */
async function chooseByKeys(page: Page, chooser: string, steps: number): Promise<void> {
  await tabTo(page, chooser);
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').filter({ visible: true }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'option');
  await auditAccessibility(page, `${chooser} chooser, open`);
  for (let step = 0; step < steps; step += 1) await page.keyboard.press('ArrowDown');
  await assertFocusVisible(page);
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').filter({ visible: true }).waitFor({ state: 'detached' });
}

describe('journeys: the keyboard alone', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('registers, adds a spool, a printer and a print, deletes the print through its dialog, and uses the side menu', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'keyboard', async (journey) => {
      const { page } = journey;
      await shown(page, 'email').waitFor();

      // Registration.
      await tabTo(page, 'You do not have an account? Register');
      await page.keyboard.press('Enter');
      await visible(page, 'Confirm password');
      await typeInto(page, 'E-mail', ' keys@example.com ');
      await typeInto(page, 'Password', 'secret-1');
      await typeInto(page, 'Confirm password', 'secret-1');
      await page.keyboard.press('Enter');
      await shown(page, 'home-page').waitFor();
      await auditAccessibility(page, 'home');

      // The closed side menu takes no Tab stop: the menu button comes first, then the tiles.
      await tabTo(page, 'Open navigation menu');
      await page.keyboard.press('Tab');
      assert.match((await assertFocusVisible(page)).name, /Add new filament\./);

      // A spool.
      await page.keyboard.press('Enter');
      await visible(page, 'Add new filament.');
      await typeInto(page, 'Filament brand.', 'Prusament');
      await typeInto(page, 'Type of filament.', 'PETG');
      await typeInto(page, 'Color.', 'Orange');
      await typeInto(page, 'Weight (grams).', '1000');
      await chooseByKeys(page, 'diameter', 0);
      await tabTo(page, 'Add filament.');
      await page.keyboard.press('Enter');
      await shown(page, 'home-page').waitFor();

      // A printer.
      await tabTo(page, 'Add 3D printer.');
      await page.keyboard.press('Enter');
      // As with the spool: the form is there before the next Tab, or that Tab walks home's tiles.
      await visible(page, 'Add new 3D printer.');
      await typeInto(page, 'Your printer name.', 'Workshop');
      await typeInto(page, 'Printer model.', 'Prusa MK4');
      await page.keyboard.press('Enter');
      await shown(page, 'home-page').waitFor();

      // A print.
      await tabTo(page, 'New print(filament use).');
      await page.keyboard.press('Enter');
      await visible(page, 'Add new print.');
      await typeInto(page, 'Print Name.', 'Benchy');
      await typeInto(page, 'Used filament (grams)', '42');
      await chooseByKeys(page, 'printer', 0);
      await chooseByKeys(page, 'filament', 0);
      await tabTo(page, 'Add print.');
      await page.keyboard.press('Enter');
      await shown(page, 'home-page').waitFor();

      // Its deletion: Escape keeps it and gives the focus back, Delete removes it.
      await tabTo(page, 'History of prints.');
      await page.keyboard.press('Enter');
      await shown(page, 'print-row').waitFor();
      await tabTo(page, 'delete-print');
      await page.keyboard.press('Enter');
      await visible(page, 'Are you sure you want to remove this print?');
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'dialog-cancel');
      await auditAccessibility(page, 'print deletion dialog');
      await journey.screenshot('print-dialog');
      // The focus goes round the dialog's two buttons only.
      await page.keyboard.press('Tab');
      assert.equal((await assertFocusVisible(page)).testId, 'dialog-confirm');
      await page.keyboard.press('Tab');
      assert.equal((await assertFocusVisible(page)).testId, 'dialog-cancel');
      await page.keyboard.press('Escape');
      await page.getByText('Are you sure you want to remove this print?').waitFor({ state: 'detached' });
      assert.equal((await assertFocusVisible(page)).testId, 'delete-print');
      await shown(page, 'print-row').waitFor();
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'dialog-cancel');
      await tabTo(page, 'dialog-confirm');
      await page.keyboard.press('Enter');
      await shown(page, 'print-row').waitFor({ state: 'detached' });

      // The side menu: opened with Enter it has the focus, Escape closes it and gives it back.
      await tabTo(page, 'Back');
      await page.keyboard.press('Enter');
      await shown(page, 'home-page').waitFor();
      await tabTo(page, 'Open navigation menu');
      await page.keyboard.press('Enter');
      await shown(page, 'drawer-menu').waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('[role="navigation"]') != null);
      await assertFocusVisible(page);
      await auditAccessibility(page, 'side menu');
      await journey.screenshot('menu-open');
      for (let tabs = 0; tabs < 12; tabs += 1) {
        await page.keyboard.press('Tab');
        assert.ok(await page.evaluate(() => document.activeElement?.closest('[role="navigation"]') != null), 'the focus left the open side menu');
      }
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Open navigation menu');
      await assertFocusVisible(page);
      await auditAccessibility(page, 'home after the side menu');
    });
  });
});
