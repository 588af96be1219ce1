// The journeys on a machine with only Node: the Chromium of the pinned npm package.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { auditAccessibility, launchBrowser, runJourney } from './support';

describe('the Chromium that the npm package carries', () => {
  it('drives the web app when the machine has no Chromium of its own', { timeout: 90_000 }, async () => {
    const browser = await launchBrowser({ bundled: true });
    try {
      // The pinned package's build, not the system's.
      assert.match(browser.version(), /^153\./);
      await runJourney(browser, 'bundled-chromium', async (journey) => {
        await journey.page.getByText('Sign In', { exact: true }).filter({ visible: true }).waitFor();
        await auditAccessibility(journey.page, 'login');
        await journey.screenshot('login');
      });
    } finally {
      await browser.close();
    }
  });
});
