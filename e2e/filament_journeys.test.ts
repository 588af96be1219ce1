// Journeys through the filament screens in the web build, against the real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { auditAccessibility, button, choose, launchBrowser, logIn, pathOf, press, registerThroughScreens, runJourney, shown, showsScreen, visible } from './support';

/**
 * A single spool goes through its whole life on one device while a second, signed in to the same
 * account, watches the end of it. The first device registers, adds the spool at 750 g, edits it to
 * 700 g and finally deletes it. The second logs in after the edit with the same e-mail and
 * password and keeps its list open. The order matters, as each step looks for the values the one
 * before it left.
 */
const JOURNEY_TIMEOUT_MS = 120_000;
const EMAIL = 'spool.keeper@example.com';
const PASSWORD = 'first-spool';

describe('journeys: the filament inventory in the web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('adds a spool, lists it, edits it, and a spool deleted on one device leaves the other’s open list', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'filaments', async (journey) => {
      const { page } = journey;
      await registerThroughScreens(page, EMAIL, PASSWORD);

      await press(page, 'Add new filament.');
      await showsScreen(journey, page, 'Add filament.', 'add-filament');
      assert.equal(pathOf(page), '/filaments/new');
      // Checked while the fields are still empty: the form must not be submittable yet.
      assert.equal(await button(page, 'Add filament.').isDisabled(), true);
      await shown(page, 'brand').fill('Generic');
      await shown(page, 'type').fill('PLA');
      await shown(page, 'color').fill('red');
      await shown(page, 'weight').fill('750');
      // A numeric inputmode makes a phone offer its digit keypad.
      assert.equal(await shown(page, 'weight').getAttribute('inputmode'), 'numeric');
      await button(page, 'Add filament.').click();
      await shown(page, 'home-page').waitFor();
      await visible(page, 'Filament added successfully.');
      await journey.screenshot('added');

      await press(page, 'My Filaments.');
      await visible(page, 'PLA - Generic');
      for (const text of ['Color.: red', 'Weight: 750g']) await visible(page, text);
      await showsScreen(journey, page, 'My Filaments.', 'list');
      assert.equal(pathOf(page), '/filaments');

      await button(page, 'Edit').click();
      await showsScreen(journey, page, 'Edit filament.', 'edit-filament');
      // The id in the address is not known beforehand, so any single path segment is accepted.
      assert.match(pathOf(page), /^\/filaments\/[^/]+\/edit$/);
      // Shows that the form was filled from the stored spool before the weight is overwritten.
      assert.equal(await shown(page, 'weight').inputValue(), '750');
      await shown(page, 'weight').fill('700');
      await choose(page, 'diameter', '2.85mm');
      await button(page, 'Updane filament.').click();
      await visible(page, 'The filament has been updated!');
      // The new weight on the list is awaited first, because the address is read once, without
      // retrying.
      await visible(page, 'Weight: 700g');
      assert.equal(pathOf(page), '/filaments');
      await journey.screenshot('edited');

      // Reopened by its address, the edit screen has no record to fill from and shows the list.
      await button(page, 'Edit').click();
      // The edit screen has to be up before the reload, or the reload would test the list's own
      // address.
      await visible(page, 'Edit filament.');
      await page.reload();
      await visible(page, 'Weight: 700g');
      assert.equal(pathOf(page), '/filaments');

      const other = await journey.newDevice();
      await logIn(other, EMAIL, PASSWORD);
      await shown(other, 'home-page').waitFor();
      await press(other, 'My Filaments.');
      // The spool must be on this list before it is deleted elsewhere; otherwise the wait for its
      // removal would pass on a list that had not loaded yet.
      await visible(other, 'Weight: 700g');
      await journey.screenshot('other-device-list', other);

      await button(page, 'Delete').click();
      await visible(page, 'Are you sure you want to remove this filament?');
      await auditAccessibility(page, 'delete confirmation');
      await journey.screenshot('confirm-delete');
      await button(page, 'Cancel').click();
      await page.getByText('Are you sure you want to remove this filament?').waitFor({ state: 'hidden' });
      // Cancelling closes the dialog and leaves the spool in place.
      await visible(page, 'PLA - Generic');

      await button(page, 'Delete').click();
      // The list has a Delete button of the same name, so the search is kept inside the dialog.
      await shown(page, 'confirmation-dialog').getByRole('button', { name: 'Delete', exact: true }).click();
      // Detached asks for the row to be gone from the page, where hidden would also accept one
      // that is merely out of sight.
      await page.getByText('PLA - Generic').waitFor({ state: 'detached' });
      // Nothing is pressed or reloaded on the second device, so the deletion has to reach its open
      // list by itself.
      await other.getByText('PLA - Generic').waitFor({ state: 'detached' });
      await journey.screenshot('deleted-on-other-device', other);
    });
  });
});
