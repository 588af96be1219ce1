// Journeys through the account screens in the web build, against the real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { signUp } from '../server/test/support';
import type { Journey } from './support';
import { launchBrowser, runJourney } from './support';

const JOURNEY_TIMEOUT_MS = 90_000;

// Screens below the top one stay in the page; act on what is shown.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
const press = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).click();

async function showsLogin(page: Page): Promise<void> {
  await visible(page, 'Sign In');
  await visible(page, 'VORNA 3D Spoolkeep');
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill(password);
  await shown(page, 'log-in').click();
}

async function showsHome(journey: Journey, page: Page, shot: string): Promise<void> {
  await shown(page, 'home-page').waitFor();
  await visible(page, 'VORNA 3D Spoolkeep');
  await journey.screenshot(shot, page);
}

describe('journeys: accounts in the web app', () => {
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
      await logo.waitFor({ state: 'attached' });
      const size = await page.getByTestId('logo').boundingBox();
      assert.ok(size && size.width > 0 && size.height > 0, 'the logo is drawn');
      for (const text of ['Log In', 'You do not have an account? Register', 'Have you forgotten your password? Get them back']) await visible(page, text);
      await journey.screenshot('login');
    });
  });

  it('registers, reaches the home screen, and stays signed in after a reload', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'register', async (journey) => {
      const { page } = journey;
      await showsLogin(page);
      await press(page, 'You do not have an account? Register');
      await visible(page, 'Sign up');
      await shown(page, 'email').fill('new.maker@example.com');
      await shown(page, 'password').fill('first-spool');
      await shown(page, 'confirm-password').fill('first-spool');
      await journey.screenshot('register');
      await shown(page, 'sign-up').click();
      await showsHome(journey, page, 'home');
      await page.reload();
      await showsHome(journey, page, 'home-after-reload');
    });
  });

  it('shows the error text for a wrong password', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'wrong-password', async (journey) => {
      const { page, server } = journey;
      await signUp(server.url, 'careful@example.com', 'right-password');
      await showsLogin(page);
      await logIn(page, 'careful@example.com', 'wrong-password');
      await page.getByText(/^\[auth\/invalid-credential\] \S/).waitFor();
      await journey.screenshot('error');
      assert.equal(await page.getByTestId('home-page').count(), 0);
    });
  });

  it('recovers a password: the mail link sets a new one, which signs in while the old fails', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'recovery', async (journey) => {
      const { page, server } = journey;
      await signUp(server.url, 'forgetful@example.com', 'old-password');
      await showsLogin(page);
      await press(page, 'Have you forgotten your password? Get them back');
      await visible(page, 'Password recovery');
      await shown(page, 'email').fill('forgetful@example.com');
      await press(page, 'Recover Password');
      const sent = page.getByText('A password recovery request has been sent. Check your e-mail.', { exact: true }).filter({ visible: true });
      await sent.waitFor();
      const [red, green, blue] = (await sent.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)?.map(Number) ?? [];
      assert.ok(green !== undefined && green > (red ?? 0) && green > (blue ?? 0), 'the confirmation is green');
      await journey.screenshot('recovery-sent');

      const { link } = await server.outbox.waitFor('forgetful@example.com');
      const mail = await journey.newDevice();
      await mail.goto(link);
      await mail.getByLabel('New password', { exact: true }).fill('new-password');
      await mail.getByLabel('Confirm new password').fill('new-password');
      await journey.screenshot('reset-page', mail);
      await mail.getByRole('button', { name: 'Set password' }).click();
      await mail.getByText('Your password has been changed.', { exact: false }).waitFor();
      await journey.screenshot('reset-done', mail);

      const device = await journey.newDevice();
      await showsLogin(device);
      await logIn(device, 'forgetful@example.com', 'old-password');
      await device.getByText(/^\[auth\/invalid-credential\] \S/).waitFor();
      await journey.screenshot('old-password-refused', device);
      await logIn(device, 'forgetful@example.com', 'new-password');
      await showsHome(journey, device, 'home-with-new-password');
    });
  });
});
