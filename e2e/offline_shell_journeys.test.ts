// The web build with its server stopped: the service worker opens the app from the files it
// kept, on the login screen or, for a maker who was signed in, on the home screen; it never
// answers for the server itself. And the first paint, before any script, is the dark look's.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { kill9, spawnServer, type SpawnedServer } from '../server/test/spawn';
import { tempDir } from '../server/test/support';
import { launchBrowser, registerThroughScreens, shown, webDir } from './support';

const JOURNEY_TIMEOUT_MS = 120_000;
// Installing the worker downloads the whole build, the icon font among it.
const WORKER_DEADLINE_MS = 30_000;
const PHONE = { viewport: { width: 390, height: 844 }, locale: 'en-US' } as const;

/** A server process of its own serving the build (so it can be stopped), and a fresh profile's page on it. */
async function withServerProcess(browser: Browser, steps: (server: SpawnedServer, page: Page) => Promise<void>): Promise<void> {
  const dataDir = tempDir('offline-shell');
  const server = await spawnServer(dataDir, { WEB_DIR: webDir() });
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await steps(server, page);
  } finally {
    await context.close();
    await kill9(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Waits until the worker has kept the build and serves this page. */
async function servedByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: WORKER_DEADLINE_MS });
}

/** Stops the server as a crash would: its process, killed by its pid. */
async function stopServer(server: SpawnedServer): Promise<void> {
  const { child } = server;
  assert.ok(child.pid, 'the server process has no pid');
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(child.pid, 'SIGKILL');
  await exited;
}

/** Whether a request from the page gets any answer at all. */
const answered = (page: Page, path: string): Promise<boolean> =>
  page.evaluate((address) => fetch(address).then(
    () => true,
    () => false,
  ), path);

/** Where the worker's routes send a request of the page to `path`: "network" when past the worker. */
const routedTo = (page: Page, path: string): Promise<string | null> =>
  page.evaluate(async (address) => {
    await (await fetch(address)).arrayBuffer();
    const url = new URL(address, location.href).href;
    // The browser notes the request's timing once its answer has been read, within a task or two.
    for (let tries = 0; tries < 50; tries += 1) {
      const entry = performance.getEntriesByName(url).at(-1) as (PerformanceEntry & { workerMatchedSourceType?: string }) | undefined;
      if (entry) return entry.workerMatchedSourceType ?? null;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return null;
  }, path);

/** The red, green and blue of the pixel in the middle of what the page shows. */
async function middlePixel(page: Page): Promise<number[]> {
  const image = PNG.sync.read(await page.screenshot());
  const offset = (Math.floor(image.height / 2) * image.width + Math.floor(image.width / 2)) * 4;
  return [...image.data.subarray(offset, offset + 3)];
}

describe('journeys: the web app opens from its kept shell while the server is down', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('a reload opens the login screen, a deep address its own screen; the server\'s answers are never kept', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await withServerProcess(browser, async (server, page) => {
      await page.goto(server.url);
      await shown(page, 'email').waitFor();
      await servedByWorker(page);
      // Asked once while the server answers: a worker that kept it would answer it offline.
      assert.equal(await answered(page, '/api/v1/me'), true);
      // The server's own requests go straight to the network, never waiting for the worker to start.
      assert.equal(await routedTo(page, '/api/v1/me'), 'network');

      await stopServer(server);
      await page.reload();
      await shown(page, 'email').waitFor();
      await shown(page, 'log-in').waitFor();
      assert.equal(await answered(page, '/api/v1/me'), false);

      await page.goto(`${server.url}/register`);
      await shown(page, 'confirm-password').waitFor();
      // The password reset page is the server's: offline it fails as any unreachable page does.
      await assert.rejects(page.goto(`${server.url}/reset-password?code=from-a-mail`), /net::ERR_/);
    });
  });

  it('a maker who was signed in gets the home screen', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await withServerProcess(browser, async (server, page) => {
      await page.goto(server.url);
      await registerThroughScreens(page, `offline-${Date.now()}@example.com`, 'secret-1');
      await servedByWorker(page);

      await stopServer(server);
      await page.reload();
      await shown(page, 'home-page').waitFor();
    });
  });

  it('paints the dark look\'s background before any script has run', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    await withServerProcess(browser, async (server, page) => {
      await page.goto(server.url);
      const drawn = await shown(page, 'app-shell').evaluate((element) => getComputedStyle(element).backgroundColor);
      const scriptless = await browser.newContext({ ...PHONE, javaScriptEnabled: false });
      try {
        const first = await scriptless.newPage();
        await first.goto(server.url);
        assert.deepEqual(await middlePixel(first), (drawn.match(/\d+/g) ?? []).slice(0, 3).map(Number));
      } finally {
        await scriptless.close();
      }
    });
  });
});
