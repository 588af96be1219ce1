// Journeys through the print templates in the web build, against the real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { button, launchBrowser, pathOf, press, registerThroughScreens, runJourney, shown, showsScreen, visible } from './support';

const JOURNEY_TIMEOUT_MS = 120_000;

/** Waits for `text` to be drawn at full opacity: the dialog fades in, and its colours are only its own once it has. */
async function fullyShown(page: Page, text: string): Promise<void> {
  // The handle pins one element, so the wait below watches that same node and does not look the
  // text up again on every poll.
  const element = await page.getByText(text, { exact: true }).filter({ visible: true }).first().elementHandle();
  await page.waitForFunction((shownText) => {
    // Opacity isn't inherited as a computed value: a text inside a dialog at 0.4 still reports 1
    // itself. The walk therefore checks the element and its ancestors up to the root, and a single
    // one below 1 keeps the wait going.
    for (let node: Element | null = shownText; node; node = node.parentElement) if (Number(getComputedStyle(node).opacity) < 1) return false;
    return true;
  }, element);
}

/** The dialog fades out with its buttons still in the page; waits until it has gone. */
const dialogGone = (page: Page): Promise<void> => page.getByTestId('confirmation-dialog').waitFor({ state: 'detached' });

/** The rows the list shows, each as its two lines of text (the buttons' glyphs left out). */
async function rows(page: Page): Promise<string[][]> {
  // Reads the page once without waiting, so callers first wait for a text they expect in the list.
  // With no row shown it gives an empty array. The pattern takes just the test ids that end in
  // digits.
  const texts = await page.getByTestId(/^predefined-print-\d+$/).filter({ visible: true }).allInnerTexts();
  // A line stays if it has an ASCII letter, a digit or an underscore: "Benchy", "12g of filament"
  // and a lone icon glyph come out as the first two. A template name without such a character
  // would be dropped too, so the names used here need one.
  return texts.map((text) => text.split('\n').filter((line) => /\w/.test(line)));
}

describe('journeys: print templates in the web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('adds a template, lists it, edits it and deletes it after confirming', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'templates', async (journey) => {
      const { page } = journey;
      await registerThroughScreens(page, 'template.maker@example.com', 'secret-1');
      await press(page, 'Defined printouts.');
      await visible(page, 'No defined printouts.');
      assert.equal(pathOf(page), '/predefined-prints');
      await showsScreen(journey, page, 'Predefined prints', 'empty-list');

      await button(page, 'Add print.').click();
      await showsScreen(journey, page, 'Add print.', 'add');
      assert.equal(await button(page, 'Save').isDisabled(), true);
      assert.equal(await shown(page, 'predefined-print-amount').getAttribute('inputmode'), 'numeric');
      await shown(page, 'predefined-print-name').fill('Benchy');
      await shown(page, 'predefined-print-amount').fill('12');
      await button(page, 'Save').click();
      await visible(page, 'The printout has been added.');
      // Needed before rows, which would otherwise read the list before the new entry is drawn.
      await visible(page, '12g of filament');
      assert.deepEqual(await rows(page), [['Benchy', '12g of filament']]);
      await showsScreen(journey, page, 'Predefined prints', 'added');

      await button(page, 'Edit').click();
      await visible(page, 'Edit print.');
      assert.equal(await shown(page, 'predefined-print-name').inputValue(), 'Benchy');
      assert.equal(await shown(page, 'predefined-print-amount').inputValue(), '12');
      // An edit form that still holds the stored values can't be saved; the change from 12 to 15
      // below is what lets the click on Save go through.
      assert.equal(await button(page, 'Save').isDisabled(), true);
      await showsScreen(journey, page, 'Edit print.', 'edit');
      await shown(page, 'predefined-print-amount').fill('15');
      await button(page, 'Save').click();
      await visible(page, 'The printout has been updated.');
      await visible(page, '15g of filament');
      assert.deepEqual(await rows(page), [['Benchy', '15g of filament']]);
      await journey.screenshot('edited', page);

      // The address holds the template, so a reload reopens the same form; the stack below it
      // is then the start route's.
      await button(page, 'Edit').click();
      await visible(page, 'Edit print.');
      assert.equal(pathOf(page), '/predefined-prints/template');
      await page.reload();
      await visible(page, 'Edit print.');
      // 15 and not the original 12 shows that the reopened form starts from the saved edit.
      assert.equal(await shown(page, 'predefined-print-amount').inputValue(), '15');
      await shown(page, 'predefined-print-amount').fill('20');
      await button(page, 'Save').click();
      await visible(page, 'The printout has been updated.');
      await shown(page, 'home-page').waitFor();
      // After the reload the save led to the home screen, not to the list, so the list has to be
      // opened again before its new amount can be checked.
      await press(page, 'Defined printouts.');
      await visible(page, '20g of filament');

      await button(page, 'Delete').click();
      await fullyShown(page, 'Are you sure you want to remove this defined printout?');
      await showsScreen(journey, page, 'Delete defined print.', 'confirm-delete');
      await button(page, 'Cancel').click();
      // The fading dialog still holds a Delete button of its own, so it must be gone before the
      // next press on Delete, which is meant for the row.
      await dialogGone(page);
      assert.equal((await rows(page)).length, 1);
      await button(page, 'Delete').click();
      await visible(page, 'Delete defined print.');
      // Looked up inside the dialog because the row behind it has a button of the same name.
      await shown(page, 'confirmation-dialog').getByRole('button', { name: 'Delete', exact: true }).click();
      await dialogGone(page);
      await showsScreen(journey, page, 'No defined printouts.', 'deleted');
      // An empty array here means no row is left; it is read after the dialog has gone and the
      // empty list has been checked.
      assert.deepEqual(await rows(page), []);
    });
  });
});
