// Journeys through the user profile in the web build, against the real server: rename,
// log-out and log-in again, and account deletion.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { addDocument, call, databaseRows, signUp } from '../server/test/support';
import { auditAccessibility, launchBrowser, logIn, pathOf, press, runJourney, shown } from './support';

const JOURNEY_TIMEOUT_MS = 120_000;
const EMAIL = 'profile.maker@example.com';
const PASSWORD = 'first-spool';

// Screens below the top one stay in the page; act on what is shown.
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/** Waits until the text is drawn fully opaque: an audit during a fade-in sees too little contrast. */
async function faded(page: Page, text: string): Promise<void> {
  // Playwright counts an element at opacity 0 as visible, so this wait can end while the text is
  // still fading in; the poll below covers the rest.
  await visible(page, text);
  await page.waitForFunction((wanted) => {
    // Leaf elements alone qualify, because a wrapper has the same textContent as the one text
    // inside it. The wanted text is passed in as an argument: the function runs in the page and
    // cannot see this file's variables.
    const element = Array.from(document.querySelectorAll('body *')).find((node) => node.childElementCount === 0 && node.textContent === wanted);
    // Computed opacity leaves out the ancestors' share, so the walk goes up to the root: text at 1
    // inside a dialog at 0.4 is drawn at 0.4, and the poll goes on.
    for (let node = element ?? null; node; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
    // When no element has the text, the loop is skipped and this gives false, so missing text
    // keeps the poll waiting instead of passing as opaque.
    return element !== undefined;
  }, text);
}

async function showsLogin(page: Page): Promise<void> {
  await visible(page, 'Sign In');
  await shown(page, 'log-in').waitFor();
  await auditAccessibility(page, 'login');
}

async function showsHomeWithBanner(page: Page): Promise<void> {
  await shown(page, 'home-page').waitFor();
  await shown(page, 'house-banner').waitFor();
  await auditAccessibility(page, 'home');
}

async function openProfile(page: Page): Promise<void> {
  // A click refuses a locator with several matches, so the visibility filter must leave one menu
  // button.
  await page.getByLabel('Open navigation menu').filter({ visible: true }).click();
  await press(page, 'User profile');
  await shown(page, 'user-profile-page').waitFor();
  await visible(page, `E-mail: ${EMAIL}`);
  await auditAccessibility(page, 'user profile');
}

/** A spool stored for the account straight through the API, as another device would. */
async function storeSpool(url: string): Promise<{ uid: string; id: string }> {
  const session = await call(url, 'POST', '/api/v1/sessions', { json: { email: EMAIL, password: PASSWORD } });
  const { token, user } = session.body as { token: string; user: { uid: string } };
  // The uid is returned too because the deletion removes the user row, and the uid is what still
  // finds the account's documents afterwards.
  return { uid: user.uid, id: await addDocument(url, { uid: user.uid, token }, 'filaments', { brand: 'Prusament', weight: 750 }) };
}

describe('journeys: the user profile in the web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('renames, logs out and in again with the banner back, and deletes the account but not its documents', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'profile', async (journey) => {
      const { page, server } = journey;
      await showsLogin(page);
      await press(page, 'You do not have an account? Register');
      await shown(page, 'email').fill(EMAIL);
      await shown(page, 'password').fill(PASSWORD);
      await shown(page, 'confirm-password').fill(PASSWORD);
      await shown(page, 'sign-up').click();
      await showsHomeWithBanner(page);
      const spool = await storeSpool(server.url);

      await openProfile(page);
      assert.equal(await shown(page, 'user-name').inputValue(), '');
      await shown(page, 'user-name').fill('Ada Printer');
      await press(page, 'Change user name.');
      await faded(page, 'Username updated.');
      await auditAccessibility(page, 'user profile with its message');
      await journey.screenshot('renamed');
      // The name is the server's: a reload of the screen shows it again.
      await page.reload();
      await shown(page, 'user-profile-page').waitFor();
      // An input's value is not text content, so getByText cannot wait for it; polling also allows
      // for a name that arrives after the field is drawn.
      await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid="user-name"]')?.value === 'Ada Printer');

      await press(page, 'Logout');
      await showsLogin(page);
      // Counted without a visibility filter: home has to be gone from the page, not just hidden.
      // count() does not wait, so it must follow showsLogin.
      assert.equal(await page.getByTestId('home-page').count(), 0);
      await journey.screenshot('logged-out');

      await logIn(page, EMAIL, PASSWORD);
      await showsHomeWithBanner(page);
      await journey.screenshot('home-again');

      await openProfile(page);
      await press(page, 'Delete account.');
      await visible(page, 'Confirm account deletion.');
      await faded(page, 'Are you sure you want to delete your account? This operation cannot be undone.');
      await auditAccessibility(page, 'account deletion dialog');
      await journey.screenshot('confirm-deletion');
      await page.getByRole('button', { name: 'Confirm', exact: true }).filter({ visible: true }).click();
      await showsLogin(page);
      assert.equal(await page.getByTestId('user-profile-page').filter({ visible: true }).count(), 0);
      // Deletion ends at /start, while the log-out in the next test ends at /; the login screen
      // shows at both.
      assert.equal(pathOf(page), '/start');

      await logIn(page, EMAIL, PASSWORD);
      // The \S demands a message after the code: "[auth/invalid-credential]" with nothing behind
      // it would not match.
      await visible(page, /^\[auth\/invalid-credential\] \S/);
      await journey.screenshot('deleted-account-refused');
      const rows = databaseRows(server.dataDir) as { users: { email: string }[]; documents: { uid: string; collection: string; id: string }[] };
      assert.equal(rows.users.filter((row) => row.email === EMAIL).length, 0);
      // Comparing the whole list proves that the spool is the account's one remaining document: a
      // lost row, a second row or a changed id fails.
      assert.deepEqual(
        rows.documents.filter((row) => row.uid === spool.uid).map((row) => [row.collection, row.id]),
        [['filaments', spool.id]],
      );
    });
  });

  it("shows the login screen, not a crash, when the browser's Forward brings back the profile after a log-out", { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'forward-after-log-out', async (journey) => {
      const { page, server } = journey;
      const crashes: string[] = [];
      // Attached before the first log-in, so uncaught page errors from the whole journey are
      // collected; the assertion on them comes after the Forward has settled.
      page.on('pageerror', (error) => crashes.push(error.message));
      await signUp(server.url, EMAIL, PASSWORD);
      await logIn(page, EMAIL, PASSWORD);
      await showsHomeWithBanner(page);
      await openProfile(page);
      await press(page, 'Logout');
      await showsLogin(page);
      assert.equal(pathOf(page), '/');
      // The profile's stack is still ahead in the page's history.
      await page.goForward();
      // Going forward lands on the profile's history entry first and the app then has to leave it,
      // so the address is waited for, not asserted at once.
      await page.waitForURL((url) => url.pathname === '/');
      await showsLogin(page);
      assert.equal(await shown(page, 'user-profile-page').count(), 0);
      assert.deepEqual(crashes, []);
      await journey.screenshot('login-after-forward');
    });
  });
});
