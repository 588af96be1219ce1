// Each journey gets a fresh server (own data directory, random port) serving the exported web
// app, and a fresh headless Chromium page the size of a phone.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { RunningServer } from '../server/test/support';
import { startServer } from '../server/test/support';

const ARTIFACTS = join(__dirname, 'artifacts');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set: run the journeys with `npm run test:e2e`.');
  return dir;
}

export function launchBrowser(): Promise<Browser> {
  // Playwright adds --no-sandbox itself unless the sandbox is asked for.
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
}

export interface Journey {
  readonly server: RunningServer;
  readonly page: Page;
  /** Opens a second, separate browser profile on the same server (another device). */
  newDevice(): Promise<Page>;
  /** Saves a screenshot of what the page shows now into e2e/artifacts/. */
  screenshot(name: string, page?: Page): Promise<void>;
}

export async function runJourney(browser: Browser, name: string, steps: (journey: Journey) => Promise<void>): Promise<void> {
  const server = await startServer({ webDir: webDir() });
  const contexts = [] as Awaited<ReturnType<Browser['newContext']>>[];
  const newDevice = async (): Promise<Page> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    contexts.push(context);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(server.url);
    return page;
  };
  let shots = 0;
  mkdirSync(ARTIFACTS, { recursive: true });
  try {
    const page = await newDevice();
    const screenshot = async (shot: string, on: Page = page): Promise<void> => {
      shots += 1;
      await on.screenshot({ path: join(ARTIFACTS, `${name}-${String(shots).padStart(2, '0')}-${shot}.png`) });
    };
    await steps({ server, page, newDevice, screenshot });
  } finally {
    for (const context of contexts) await context.close();
    await server.close();
  }
}
