// Journeys run with the pages' content security policy in force: the audit's script goes in
// without lifting it, and a journey during which the policy refuses anything fails.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { RESET_PAGE_PATH } from '../src/backend/server/api';
import { auditAccessibility, launchBrowser, runJourney, shown } from './support';

const JOURNEY_TIMEOUT_MS = 120_000;

describe('journeys: the content security policy', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('audits the app and the reset page under their own policies', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await runJourney(browser, 'policy', async ({ server, page }) => {
      await shown(page, 'log-in').waitFor();
      await auditAccessibility(page, 'login');
      await page.goto(`${server.url}${RESET_PAGE_PATH}?code=nothing`);
      await auditAccessibility(page, 'reset password');
    });
  });

  it('fails a journey during which the policy refused something', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    // Not awaited here, so the promise itself can go to assert.rejects; an await would throw the
    // expected rejection out of the test.
    const journey = runJourney(browser, 'policy-refused', async ({ page }) => {
      await shown(page, 'log-in').waitFor();
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.body.append(script);
      });
      // Had the script run, this assertion would end the journey with its own message, which the
      // pattern below doesn't match, so the test would still fail.
      assert.equal(await page.evaluate(() => 'injected' in window), false, 'the inline script ran');
      // The browser reports a violation after the append has returned, so the page is kept open a
      // little longer for the report to arrive before the journey ends.
      await page.waitForTimeout(200);
    });
    // A dot doesn't match a line break, so script-src has to stand on the first line after the
    // heading.
    await assert.rejects(journey, /content security policy refused:\n.*script-src/);
  });
});
