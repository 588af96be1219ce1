// Web builds that use Firebase: one with only the project settings, as a deployer makes it, and
// registration on one pointed at the Auth emulator of scripts/with_auth_emulator.mjs.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { OPTIMIZED_BUILD_ENV } from '../scripts/expo_export.mjs';
import { auditAccessibility, launchBrowser } from './support';

const PROJECT_ID = 'demo-spoolkeep';
const ROOT = path.join(__dirname, '..');
// Generous: the builds run beside each other and beside the rest of `npm test`.
const EXPORT_TIMEOUT_MS = 480_000;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

// Strings only the Firebase SDK's code carries (its Auth and Firestore endpoints).
const FIREBASE_MARKERS = ['identitytoolkit.googleapis.com', 'firestore.googleapis.com'];

/** The five project settings a deployer gives a production build. */
const PROJECT_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key-for-the-emulator-000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
};

/** The settings of a build that uses Firebase, pointed at the emulators. */
function firebaseBuildEnv(emulatorHost: string): Record<string, string> {
  return {
    ...PROJECT_SETTINGS,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    // Without a Firestore emulator, a closed loopback port keeps the home screen's reads local.
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:9',
  };
}

/** Exports the web build into `work`/web with exactly the given EXPO_PUBLIC_FIREBASE_* settings. */
function exportWebBuild(work: string, settings: Record<string, string>): Promise<string> {
  const outDir = path.join(work, 'web');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    // Metro's transform cache does not key on EXPO_PUBLIC_* values: a cache of our own keeps
    // this build's settings out of other builds and theirs out of this one.
    TMPDIR: mkdtempSync(path.join(work, 'cache-')),
  };
  for (const name of Object.keys(env)) if (/^EXPO_PUBLIC_(FIREBASE|FIRESTORE)_/.test(name)) delete env[name];
  Object.assign(env, OPTIMIZED_BUILD_ENV, settings);
  const child = spawn('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', outDir], { cwd: ROOT, env });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(outDir);
      else reject(new Error(`expo export failed (code ${code}, signal ${signal}):\n${output}`));
    });
  });
}

/** The Firebase markers found in the build's scripts. */
function firebaseMarkersIn(outDir: string): string[] {
  const scripts = path.join(outDir, '_expo/static/js/web');
  const code = readdirSync(scripts).map((name) => readFileSync(path.join(scripts, name), 'utf8')).join('\n');
  return FIREBASE_MARKERS.filter((marker) => code.includes(marker));
}

/** Serves the exported files; unknown paths get index.html, as a single-page app expects. */
function serveStatic(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = path.join(dir, path.normalize(urlPath));
    const found = file.startsWith(dir + path.sep) && isFile(file) ? file : path.join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[path.extname(found)] ?? 'application/octet-stream' });
    response.end(readFileSync(found));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The emulator's own record of an account, through its REST API. */
async function lookUpAccount(host: string, email: string): Promise<{ localId: string; email: string } | undefined> {
  const response = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: [email] }),
  });
  assert.equal(response.status, 200, await response.clone().text());
  const body = (await response.json()) as { users?: { localId: string; email: string }[] };
  return body.users?.[0];
}

describe('a web build without Firebase settings', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'spoolkeep-no-firebase-e2e-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  it('carries none of the Firebase SDK', { timeout: EXPORT_TIMEOUT_MS }, async () => {
    // The build the other journeys use, when the e2e runner makes one.
    const outDir = process.env.E2E_WEB_DIR ? await sharedBuild(process.env.E2E_WEB_DIR) : await exportWebBuild(work, {});
    assert.deepEqual(firebaseMarkersIn(outDir), []);
  });
});

/** The e2e runner's build, once it has finished (this file starts beside its export). */
async function sharedBuild(dir: string): Promise<string> {
  const ready = process.env.E2E_WEB_READY;
  const deadline = Date.now() + EXPORT_TIMEOUT_MS;
  while (ready && !isFile(ready)) {
    if (Date.now() > deadline) throw new Error(`The shared web build did not finish within ${EXPORT_TIMEOUT_MS / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return dir;
}

/**
 * A web build with `settings`, served for the tests of the enclosing describe, and a browser;
 * `check` looks at the exported files first.
 */
function servedBuild(prefix: string, settings: () => Record<string, string>, check: (outDir: string) => void = () => undefined) {
  const work = mkdtempSync(path.join(tmpdir(), `spoolkeep-${prefix}-e2e-`));
  let server: Server | undefined;
  let browser: Browser | undefined;
  // Every build of the file starts as it loads, side by side; each describe waits for its own.
  const exported = exportWebBuild(work, settings());
  exported.catch(() => undefined); // reported by the describe's before()
  before(
    async () => {
      const outDir = await exported;
      check(outDir);
      server = await serveStatic(outDir);
      browser = await launchBrowser();
    },
    { timeout: EXPORT_TIMEOUT_MS + 60_000 },
  );
  after(async () => {
    await browser?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    rmSync(work, { recursive: true, force: true });
  });
  return {
    origin: (): string => `http://127.0.0.1:${(server?.address() as AddressInfo).port}`,
    browser: (): Browser => {
      if (!browser) throw new Error('The build is not served yet.');
      return browser;
    },
  };
}

describe('a production Firebase build (no emulators)', () => {
  const build = servedBuild('firebase-production', () => PROJECT_SETTINGS);

  it('starts on the login screen and reports a sign-in without network as a network failure', { timeout: 120_000 }, async () => {
    const context = await build.browser().newContext({ locale: 'en-US' });
    const origin = build.origin();
    // Only the page's own server is reachable, so Google's hosts fail alike on every machine.
    await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort('internetdisconnected')));
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${origin}/`);
    const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
    await field('E-mail').fill('maker@example.com');
    await field('Password').fill('secret-1');
    await page.getByRole('button', { name: 'Log In', exact: true }).filter({ visible: true }).click();
    const failure = page.getByText(/^\[auth\/network-request-failed\] /).filter({ visible: true });
    await failure.waitFor({ timeout: 60_000 });
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});

if (!authHost) {
  it('firebase registration journey', { skip: 'FIREBASE_AUTH_EMULATOR_HOST is not set; run through scripts/with_auth_emulator.mjs' }, () => undefined);
} else {
  describe('registration on a Firebase web build', () => {
    const build = servedBuild('firebase', () => firebaseBuildEnv(authHost), (outDir) => assert.deepEqual(firebaseMarkersIn(outDir), FIREBASE_MARKERS));

    it('registers a new user, shows the home screen, keeps the sign-in over a reload and stores the account', { timeout: 120_000 }, async () => {
      const context = await build.browser().newContext({ locale: 'en-US' });
      const page = await context.newPage();
      const email = `e2e${Date.now().toString(36)}@example.com`;
      await page.goto(`${build.origin()}/`);
      const register = page.getByText('You do not have an account? Register', { exact: true });
      await register.waitFor();
      await auditAccessibility(page, 'login');
      await register.click();
      // Screens below the top one stay in the page, hidden: act on the visible fields only.
      const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
      await field('Confirm password').waitFor();
      await auditAccessibility(page, 'registration');
      await field('E-mail').fill(email);
      await field('Password').fill('secret-1');
      await field('Confirm password').fill('secret-1');
      await page.getByRole('button', { name: 'Sign up', exact: true }).filter({ visible: true }).click();
      const home = page.getByTestId('home-page').filter({ visible: true });
      await home.waitFor({ timeout: 30_000 });
      await auditAccessibility(page, 'home');
      // The browser keeps the sign-in: a reload lands on the home screen again, not the login.
      await page.reload();
      await home.waitFor({ timeout: 30_000 });
      const account = await lookUpAccount(authHost, email);
      assert.equal(account?.email, email);
      await context.close();
    });
  });
}
