// Each journey gets a fresh server (own data directory, random port) serving the exported web
// app, and a fresh headless Chromium page the size of a phone.
import type { AxeResults } from 'axe-core';
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { RunningServer } from '../server/test/support';
import { startServer } from '../server/test/support';

const ARTIFACTS = join(__dirname, 'artifacts');
const SYSTEM_CHROMIUM = '/usr/bin/chromium';
const BUNDLED_LIBRARIES = 'libnss3, libnspr4 and libexpat1';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium, or a `chromium` on the PATH. */
function systemChromium(): string | undefined {
  const onPath = (process.env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, 'chromium'));
  return [SYSTEM_CHROMIUM, ...onPath].find(isExecutable);
}

/**
 * CHROMIUM_PATH, else a system Chromium, else the one the pinned npm package carries, so a
 * machine with only Node runs the journeys. `bundled` skips the first two.
 */
async function chromiumExecutable(bundledOnly: boolean): Promise<{ path: string; bundled: boolean }> {
  const chosen = bundledOnly ? undefined : process.env.CHROMIUM_PATH || systemChromium();
  if (chosen) return { path: chosen, bundled: false };
  const { default: bundled } = await import('@sparticuz/chromium');
  // Headless journeys draw without the GPU: leave its software stack packed.
  bundled.setGraphicsMode = false;
  return { path: await bundled.executablePath(), bundled: true };
}

export function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set: run the journeys with `npm run test:e2e`.');
  return dir;
}

/**
 * A headless Chromium for the journeys. `bundled` (default: E2E_BUNDLED_CHROMIUM=1) takes the
 * npm package's even where the machine has one, as a machine with only Node would.
 */
export async function launchBrowser({ bundled = process.env.E2E_BUNDLED_CHROMIUM === '1' } = {}): Promise<Browser> {
  const executable = await chromiumExecutable(bundled);
  try {
    // Playwright adds --no-sandbox itself unless the sandbox is asked for.
    return await chromium.launch({
      executablePath: executable.path,
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });
  } catch (error) {
    const missing = /error while loading shared libraries: (\S+?):/.exec(String(error))?.[1];
    if (executable.bundled && missing) {
      throw new Error(`The Chromium of @sparticuz/chromium needs the system's ${BUNDLED_LIBRARIES}; ${missing} is missing (Debian: apt-get install libnss3 libnspr4 libexpat1).`);
    }
    throw error;
  }
}

// Screens below the top one stay in the page; act on what is shown.
export const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
export const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
export const press = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).click();

/** Opens a drop-down and picks the item for `value`; the chooser takes clicks only once it has settled. */
export async function choose(page: Page, chooser: string, value: string): Promise<void> {
  const item = page.getByTestId(`${chooser}-menu-${value}`).filter({ visible: true });
  const deadline = Date.now() + 10_000;
  while (!(await item.isVisible())) {
    if (Date.now() > deadline) throw new Error(`the ${chooser} menu never opened`);
    await shown(page, chooser).click();
    await item.waitFor({ timeout: 1_000 }).catch(() => undefined);
  }
  await item.click();
  await item.waitFor({ state: 'hidden' });
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const THEME_CHANGE_MS = 200;

/**
 * Flips the app's look as the side menu's switch does, from any screen: finds the provider that
 * offers the look's holder in the page's React tree and toggles it. Answers false when there is
 * none (a page outside the app, such as the server's reset page).
 */
export async function toggleLook(page: Page): Promise<boolean> {
  const toggled = await page.evaluate(() => {
    interface Fiber {
      return: Fiber | null;
      child: Fiber | null;
      memoizedProps?: { cubits?: { type: { prototype: Record<string, unknown> } }[]; value?: { find(type: unknown): { toggleTheme(): void } } };
    }
    const shell = document.querySelector('[data-testid="app-shell"]');
    const key = shell && Object.keys(shell).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key ? ((shell as unknown as Record<string, Fiber>)[key] ?? null) : null;
    for (; fiber; fiber = fiber.return) {
      const registration = fiber.memoizedProps?.cubits?.find((entry) => typeof entry.type.prototype.toggleTheme === 'function');
      const scope = fiber.child?.memoizedProps?.value;
      if (registration && scope) {
        scope.find(registration.type).toggleTheme();
        return true;
      }
    }
    return false;
  });
  // The change of look is animated; audit the look it ends in.
  if (toggled) await page.waitForTimeout(THEME_CHANGE_MS + 100);
  return toggled;
}

/**
 * Waits until the page's inline styles stay the same for a few frames: a menu or dialog still
 * fading in has its text at part opacity, which the contrast check would count against it.
 */
async function stillFrames(page: Page): Promise<void> {
  // A string, so that the test runner's transform adds no helpers the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    const deadline = performance.now() + 3000;
    const styles = () => Array.from(document.querySelectorAll('[style]'), (element) => element.style.cssText).join('|');
    let last = styles();
    let still = 0;
    const check = () => {
      const now = styles();
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 3 || performance.now() > deadline) resolve(undefined);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

async function violations(page: Page): Promise<string[]> {
  // Evaluated through the DevTools protocol, which the page's content security policy does not
  // govern, so the page keeps its policy; a script tag would need it lifted.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run());
  return results.violations.map((violation) => `${violation.impact} ${violation.id}: ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/**
 * Runs axe-core on what the page shows, in the look it has and then in the other one (which it
 * flips back), and fails on any violation, whatever its impact.
 */
export async function auditAccessibility(page: Page, screen: string): Promise<void> {
  await stillFrames(page);
  const report = (await violations(page)).map((line) => `this look: ${line}`);
  if (await toggleLook(page)) {
    try {
      report.push(...(await violations(page)).map((line) => `other look: ${line}`));
    } finally {
      await toggleLook(page);
    }
  }
  if (report.length > 0) throw new Error(`Accessibility of the ${screen} screen:\n${report.join('\n')}`);
}

export interface Journey {
  readonly server: RunningServer;
  readonly page: Page;
  /** Opens a second, separate browser profile on the same server (another device), in `locale`. */
  newDevice(locale?: string): Promise<Page>;
  /** Saves a screenshot of what the page shows now into e2e/artifacts/. */
  screenshot(name: string, page?: Page): Promise<void>;
}

type Context = Awaited<ReturnType<Browser['newContext']>>;

const CSP_BINDING = '__reportPolicyViolation';

/** Records every content security policy violation of the context's pages, as events and as console errors. */
export async function watchPolicy(context: Context, record: (line: string) => void): Promise<void> {
  await context.exposeBinding(CSP_BINDING, (source, line: string) => record(`${source.page?.url() ?? ''}: ${line}`));
  await context.addInitScript((binding: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (line: string) => void>)[binding];
      report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  }, CSP_BINDING);
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) record(`${message.page()?.url() ?? ''}: ${message.text()}`);
  });
}

export async function runJourney(browser: Browser, name: string, steps: (journey: Journey) => Promise<void>): Promise<void> {
  const server = await startServer({ webDir: webDir() });
  const contexts: Context[] = [];
  const policyViolations: string[] = [];
  const newDevice = async (locale = 'en-US'): Promise<Page> => {
    // Pages keep their content security policy: the journey fails on anything it refuses.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
    contexts.push(context);
    await watchPolicy(context, (line) => policyViolations.push(line));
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
    if (policyViolations.length > 0) throw new Error(`The content security policy refused:\n${policyViolations.join('\n')}`);
  } finally {
    for (const context of contexts) await context.close();
    await server.close();
  }
}

/** The path of the page's address. */
export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** The shown button of that accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Waits for a screen by its title, audits it and takes its screenshot. */
export async function showsScreen(journey: Journey, page: Page, title: string, shot: string): Promise<void> {
  await visible(page, title);
  await auditAccessibility(page, title);
  await journey.screenshot(shot, page);
}

/** Signs in on the login screen the page shows now. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill(password);
  await shown(page, 'log-in').click();
}

/** Opens the home screen's side menu. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu', exact: true }).click();
  await shown(page, 'drawer-menu').waitFor();
}

/** Registers through the registration screen and waits for the home screen. */
export async function registerThroughScreens(page: Page, email: string, password: string): Promise<void> {
  await press(page, 'You do not have an account? Register');
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill(password);
  await shown(page, 'confirm-password').fill(password);
  await shown(page, 'sign-up').click();
  await shown(page, 'home-page').waitFor();
}
