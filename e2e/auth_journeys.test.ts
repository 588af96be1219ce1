// Journeys through the account screens in the web build, against the real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { apiPaths } from '../src/backend/server/api';
import { call, signUp } from '../server/test/support';
import type { Journey } from './support';
import { auditAccessibility, launchBrowser, logIn, pathOf, press, runJourney, shown, visible } from './support';

const JOURNEY_TIMEOUT_MS = 90_000;
// The icon font's "arrow-left".
const ARROW_LEFT_GLYPH = String.fromCodePoint(0xf004d);

async function showsLogin(page: Page): Promise<void> {
  await visible(page, 'Sign In');
  await visible(page, 'VORNA 3D Spoolkeep');
  await auditAccessibility(page, 'login');
}

async function showsRegistration(page: Page): Promise<void> {
  // The login screen also has fields called email and password; the confirmation field is what
  // tells registration apart from it.
  await shown(page, 'confirm-password').waitFor();
  await visible(page, 'Sign up');
  await auditAccessibility(page, 'registration');
}

async function showsRecovery(page: Page): Promise<void> {
  await visible(page, 'Password recovery');
  await auditAccessibility(page, 'password recovery');
}

/**
 * The page is passed beside the journey because the recovery test ends on another device's page,
 * and both the checks and the screenshot must be of that one.
 */
async function showsHome(journey: Journey, page: Page, shot: string): Promise<void> {
  await shown(page, 'home-page').waitFor();
  await visible(page, 'VORNA 3D Spoolkeep');
  await auditAccessibility(page, 'home');
  await journey.screenshot(shot, page);
}

describe('journeys: accounts in the web app', () => {
  // One browser serves all the tests in this group. Each test passes it to runJourney under its
  // own name and takes its page and server from the journey it gets.
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('shows the login screen with the logo and the title "Sign In"', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'login-screen', async (journey) => {
      const { page } = journey;
      await showsLogin(page);
      const logo = page.locator('img[src*="logo"]').first();
      // The image need only be in the page here. Whether the logo takes up room is judged by the
      // box below, which is null for an element that is not visible.
      await logo.waitFor({ state: 'attached' });
      const size = await page.getByTestId('logo').boundingBox();
      assert.ok(size && size.width > 0 && size.height > 0, 'the logo is drawn');
      for (const text of ['Log In', 'You do not have an account? Register', 'Have you forgotten your password? Get them back']) await visible(page, text);
      // A real form with autofill hints, so password managers offer and save the sign-in.
      const inForm = (selector: string) => page.locator(`form ${selector}`).filter({ visible: true });
      // Exactly one match is required: zero means the field is outside a form or lacks its hint,
      // and two would mean a second visible form. count() reads at once, which works because
      // showsLogin has already waited.
      assert.equal(await inForm('input[autocomplete="email"]').count(), 1);
      assert.equal(await inForm('input[type="password"][autocomplete="current-password"]').count(), 1);
      // Finding the field by role and exact name also proves that it has the accessible name
      // "E-mail".
      await page.getByRole('textbox', { name: 'E-mail', exact: true }).filter({ visible: true }).waitFor();
      // Every font the login draws is one the page looks up at its first paint, before the script.
      const unwarmed = await page.evaluate(`(() => {
        const font = (element) => getComputedStyle(element).fontFamily + ' ' + getComputedStyle(element).fontWeight;
        const drawn = [...document.querySelectorAll('#root *')].filter((element) => [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim()));
        const warmed = [...document.querySelectorAll('#font-warm-up *')].map(font);
        return [...new Set(drawn.map(font))].filter((used) => !warmed.includes(used));
      })()`);
      // Each entry is a font family and weight in use by an element with text of its own but
      // absent from the warm-up block. If the screen draws weight 700 and the block holds just 400
      // of that family, the 700 entry stays and the failure names it.
      assert.deepEqual(unwarmed, []);
      await journey.screenshot('login');
    });
  });

  it('registers, reaches the home screen, and stays signed in after a reload', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'register', async (journey) => {
      const { page } = journey;
      await showsLogin(page);
      await press(page, 'You do not have an account? Register');
      await showsRegistration(page);
      // The web build fetches the icons' glyph map with the first icon drawn.
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true, hasText: ARROW_LEFT_GLYPH }).waitFor();
      await shown(page, 'email').fill('new.maker@example.com');
      await shown(page, 'password').fill('first-spool');
      await shown(page, 'confirm-password').fill('first-spool');
      await journey.screenshot('register');
      await shown(page, 'sign-up').click();
      await showsHome(journey, page, 'home');
      // A reload discards the app's state in memory, so reaching home again without logging in
      // depends on the session kept in the browser.
      await page.reload();
      await showsHome(journey, page, 'home-after-reload');
    });
  });

  it('starts signed out when the session was ended on another device while the app was closed', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'session-ended-elsewhere', async (journey) => {
      const { page, server } = journey;
      const email = 'two.devices@example.com';
      // The sign-up call stands for the other device and yields its token; the page logs in
      // separately below, so the account has two sessions.
      const other = await signUp(server.url, email, 'secret-1');
      await showsLogin(page);
      await logIn(page, email, 'secret-1');
      await showsHome(journey, page, 'home-before');
      // Leaving for a blank page stops the app while its localStorage stays, so it cannot notice
      // the ended session until it starts again.
      await page.goto('about:blank');
      // Sent with the other device's token, not the page's. The 204 is checked first, because
      // otherwise a refused request would surface later as a puzzling missing login screen.
      assert.equal((await call(server.url, 'DELETE', apiPaths.me, { token: other.token })).status, 204);
      await page.goto(server.url);
      await showsLogin(page);
      // getItem gives null for an absent key: the stale session must be removed from storage, not
      // merely ignored for this start.
      assert.equal(await page.evaluate(() => localStorage.getItem('vorna-spoolkeep.session')), null);
      await journey.screenshot('login-after-session-ended');
    });
  });

  it('shows the error text for a wrong password', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'wrong-password', async (journey) => {
      const { page, server } = journey;
      await signUp(server.url, 'careful@example.com', 'right-password');
      await showsLogin(page);
      await logIn(page, 'careful@example.com', 'wrong-password');
      await page.getByText(/^\[auth\/invalid-credential\] \S/).waitFor();
      await auditAccessibility(page, 'login with its error');
      await journey.screenshot('error');
      // Checked after the error has appeared, when the sign-in has been answered; any earlier, a
      // count of zero would prove nothing.
      assert.equal(await page.getByTestId('home-page').count(), 0);
    });
  });

  it('recovers a password: the mail link sets a new one, which signs in while the old fails', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'recovery', async (journey) => {
      const { page, server } = journey;
      await signUp(server.url, 'forgetful@example.com', 'old-password');
      await showsLogin(page);
      await press(page, 'Have you forgotten your password? Get them back');
      await showsRecovery(page);
      await shown(page, 'email').fill('forgetful@example.com');
      await press(page, 'Recover Password');
      const sent = page.getByText('A password recovery request has been sent. Check your e-mail.', { exact: true }).filter({ visible: true });
      await sent.waitFor();
      await auditAccessibility(page, 'password recovery with its outcome');
      // A computed colour such as "rgb(40, 130, 60)" becomes 40, 130 and 60, and passes since 130
      // exceeds both others. With no digits to match, the list is empty, green is undefined and
      // the assertion fails.
      const [red, green, blue] = (await sent.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)?.map(Number) ?? [];
      assert.ok(green !== undefined && green > (red ?? 0) && green > (blue ?? 0), 'the confirmation is green');
      await journey.screenshot('recovery-sent');

      // The link is taken from the mail the server put in its outbox, so the journey follows the
      // same address the user would receive.
      const { link } = await server.outbox.waitFor('forgetful@example.com');
      const mail = await journey.newDevice();
      await mail.goto(link);
      await mail.getByLabel('New password', { exact: true }).fill('new-password');
      await mail.getByLabel('Confirm new password').fill('new-password');
      await auditAccessibility(mail, 'password reset');
      await journey.screenshot('reset-page', mail);
      await mail.getByRole('button', { name: 'Set password' }).click();
      await mail.getByText('Your password has been changed.', { exact: false }).waitFor();
      await auditAccessibility(mail, 'password changed');
      await journey.screenshot('reset-done', mail);

      // Another new device for the log-ins. The old password goes first because its refusal leaves
      // the login screen up for the new one, while a success would leave it.
      const device = await journey.newDevice();
      await showsLogin(device);
      await logIn(device, 'forgetful@example.com', 'old-password');
      await device.getByText(/^\[auth\/invalid-credential\] \S/).waitFor();
      await journey.screenshot('old-password-refused', device);
      await logIn(device, 'forgetful@example.com', 'new-password');
      await showsHome(journey, device, 'home-with-new-password');
    });
  });

  it('gives each screen its address: Back and Forward move between screens, a reload keeps the screen', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'addresses', async (journey) => {
      const { page } = journey;
      await showsLogin(page);
      await press(page, 'You do not have an account? Register');
      await showsRegistration(page);
      assert.equal(pathOf(page), '/register');
      // After a reload the address is all that tells the app which screen to draw; the browser's
      // history survives, so the Back below still finds the login entry.
      await page.reload();
      await showsRegistration(page);
      await journey.screenshot('register-after-reload');
      await page.goBack();
      await showsLogin(page);
      assert.equal(pathOf(page), '/');

      await press(page, 'Have you forgotten your password? Get them back');
      await showsRecovery(page);
      assert.equal(pathOf(page), '/password-recovery');
      await page.reload();
      await showsRecovery(page);
      await page.goBack();
      await showsLogin(page);
      // Forward has an entry to return to because going back keeps it; opening a new screen in
      // between would drop it.
      await page.goForward();
      await showsRecovery(page);
      await journey.screenshot('recovery-after-forward');
    });
  });

  it('signs in with Enter in the password field', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'enter-signs-in', async (journey) => {
      const { page, server } = journey;
      await signUp(server.url, 'keyboard@example.com', 'typed-only');
      await showsLogin(page);
      await shown(page, 'email').fill('keyboard@example.com');
      await shown(page, 'email').press('Enter');
      // Enter moved on to the password field.
      await page.keyboard.type('typed-only');
      // keyboard.type goes to whichever element has the focus. Had Enter left it in the e-mail
      // field, the text would have been added to the address and this value would be empty.
      assert.equal(await shown(page, 'password').inputValue(), 'typed-only');
      await page.keyboard.press('Enter');
      await showsHome(journey, page, 'home-after-enter');
    });
  });

  it('shows the login screen to a signed-out visitor of a signed-in address', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'signed-in-address', async (journey) => {
      const { page, server } = journey;
      await page.goto(`${server.url}/home`);
      await showsLogin(page);
      assert.equal(await page.getByTestId('home-page').count(), 0);
      // The visit began at /home, so the app must also have changed the address, not just drawn
      // the login screen over it.
      assert.equal(pathOf(page), '/');
      await journey.screenshot('login-instead-of-home');
    });
  });

  it('opens the address a signed-out visitor came for once they sign in, with home below it', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'address-after-sign-in', async (journey) => {
      const { page, server } = journey;
      await signUp(server.url, 'bookmark@example.com', 'kept-address');
      // The address is opened before signing in, so the app has to remember /prints while the
      // login screen is up.
      await page.goto(`${server.url}/prints`);
      await showsLogin(page);
      await logIn(page, 'bookmark@example.com', 'kept-address');
      await shown(page, 'my-prints-page').waitFor();
      await visible(page, 'Prints history');
      assert.equal(pathOf(page), '/prints');
      // This journey has not shown home before, so Back can reach it only if the app placed it
      // beneath the prints screen at sign-in.
      await page.goBack();
      await showsHome(journey, page, 'home-below-bookmark');
    });
  });
});
