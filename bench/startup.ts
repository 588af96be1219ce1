// How fast the web app starts as a phone user feels it, beside a bare app of the same stack
// built the default way (bench/reference/), in one run with the visits interleaved: headless
// Chromium at a phone's size with its CPU slowed 4×, on loopback and on an emulated 30 Mbit/s,
// 20 ms network. Also the JavaScript each build ships and what weighs most in ours. Prints
// figures; never fails.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support';
import { OPTIMIZED_BUILD_ENV, exportWeb } from '../scripts/expo_export.mjs';
import { signUp, startServer, tempDir } from '../server/test/support';
import type { BundleSizes } from './bundle_figures';
import { allBundles, biggestModules, bundleSizes, packageOf, startupBundles } from './bundle_figures';
import type { Target } from './support';
import { RUNS, VIEWPORT, VISIT_TIMEOUT_MS, runBench, spread, visit, watchFor } from './support';

const CPU_SLOWDOWN = 4;
// What the cold visit leaves in the cache is written after the screen shows; give it time.
const SETTLE_MS = 500;
const REFERENCE_DIR = join(__dirname, 'reference');
const SHOWN_MODULES = 15;
const SHOWN_PACKAGES = 12;
const LABEL_WIDTH = 42;

interface Network {
  readonly name: string;
  /** CDP Network.emulateNetworkConditions; none: loopback as it is. */
  readonly conditions?: { offline: false; latency: number; downloadThroughput: number; uploadThroughput: number };
}

const MBIT = 1_000_000 / 8;
const NETWORKS: readonly Network[] = [
  { name: 'loopback' },
  { name: '30 Mbit/s, 20 ms', conditions: { offline: false, latency: 20, downloadThroughput: 30 * MBIT, uploadThroughput: 30 * MBIT } },
];

const LOGIN: Target = { selector: '[role="button"]', text: 'Log In' };
const HOME: Target = { selector: '[data-testid="home-page"]' };

/** A fresh browser profile the size of a phone, with its own cache and storage. */
async function newPhone(browser: Browser, target: Target, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', storageState });
  await context.addInitScript({ content: watchFor(target) });
  return context;
}

/** A new page of the profile with the CPU and network slowed. */
async function throttled(context: BrowserContext, network: Network): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network.conditions) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network.conditions);
  }
  return page;
}

interface StartTimes {
  cold: number;
  warm: number;
}

/** A first visit in a fresh profile, then a second visit in the same profile. */
async function startTimes(browser: Browser, url: string, network: Network, target: Target, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<StartTimes> {
  const context = await newPhone(browser, target, storageState);
  try {
    const first = await throttled(context, network);
    const cold = await visit(first, url);
    await first.waitForLoadState('load');
    await first.waitForTimeout(SETTLE_MS);
    await first.close();
    const warm = await visit(await throttled(context, network), url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** The reference app, exported the default way: none of our build settings. */
function exportReference(outputDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(OPTIMIZED_BUILD_ENV)) delete env[name];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir], { cwd: REFERENCE_DIR, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the reference app's export failed with exit code ${code}`))));
  });
}

/** A plain static server: files as they are, with @fastify/static's defaults. */
async function serveStatic(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  await app.register(fastifyStatic, { root });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, close: () => app.close() };
}

/** Signs a user in through the login screen once; answers the profile's saved state. */
async function signedInState(browser: Browser, url: string): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const email = 'bench@example.com';
  const password = 'bench-secret-1';
  await signUp(url, email, password);
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true });
    await shown('email').fill(email);
    await shown('password').fill(password);
    await shown('log-in').click();
    await shown('home-page').waitFor({ timeout: VISIT_TIMEOUT_MS });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function printSizes(title: string, ours: BundleSizes, reference: BundleSizes): void {
  console.log(`\nJavaScript ${title} (gzip -9, brotli q11)`);
  console.log(`${''.padEnd(8)}${'ours'.padStart(12)}${'reference'.padStart(12)}${'ratio'.padStart(8)}`);
  for (const key of ['raw', 'gzip', 'brotli'] as const) {
    console.log(`${key.padEnd(8)}${kb(ours[key]).padStart(12)}${kb(reference[key]).padStart(12)}${(ours[key] / reference[key]).toFixed(2).padStart(7)}×`);
  }
}

function printBiggest(webDir: string): void {
  const modules = biggestModules(webDir);
  const firebase = modules.filter(({ source }) => /^@?firebase$|^@firebase\//.test(packageOf(source)));
  console.log(`\nFirebase SDK modules in our bundle: ${firebase.length} (${kb(firebase.reduce((sum, { bytes }) => sum + bytes, 0))})`);
  console.log('Biggest modules of ours, all chunks (minified bytes, from the source maps):');
  for (const { source, bytes } of modules.slice(0, SHOWN_MODULES)) console.log(`${kb(bytes).padStart(10)}  ${source.replace(/^\/+/, '')}`);
  const packages = new Map<string, number>();
  for (const { source, bytes } of modules) packages.set(packageOf(source), (packages.get(packageOf(source)) ?? 0) + bytes);
  console.log('Biggest packages of ours:');
  for (const [name, bytes] of [...packages].sort((a, b) => b[1] - a[1]).slice(0, SHOWN_PACKAGES)) console.log(`${kb(bytes).padStart(10)}  ${name}`);
}

interface Series {
  readonly label: string;
  readonly ours: number[];
  readonly reference: number[];
}

function printSeries(series: readonly Series[]): void {
  console.log(`\nStart time, ms: median [min–max] of ${RUNS} runs; ratio: median [min–max] of each run's ours / reference`);
  console.log("(home: ours signed in, beside the same run's visit of the reference's one screen)");
  console.log(`${''.padEnd(LABEL_WIDTH)}${'ours'.padStart(20)}${'reference'.padStart(20)}${'ratio'.padStart(22)}`);
  for (const { label, ours, reference } of series) {
    const ratios = ours.map((value, index) => value / (reference[index] ?? NaN));
    console.log(`${label.padEnd(LABEL_WIDTH)}${spread(ours, 0).padStart(20)}${spread(reference, 0).padStart(20)}${spread(ratios, 2, '×').padStart(22)}`);
  }
}

async function main(): Promise<void> {
  const work = tempDir('bench-startup');
  const ourDir = join(work, 'ours');
  const referenceDir = join(work, 'reference');
  console.log('Building our web app and the reference app ...');
  await exportWeb(ourDir, { extraArgs: ['--source-maps'] });
  await exportReference(referenceDir);

  const server = await startServer({ webDir: ourDir });
  const reference = await serveStatic(referenceDir);
  const browser = await launchBrowser();
  try {
    const session = await signedInState(browser, server.url);
    const series = new Map<string, Series>();
    const record = (label: string, ours: number, ref: number): void => {
      const entry = series.get(label) ?? { label, ours: [], reference: [] };
      entry.ours.push(ours);
      entry.reference.push(ref);
      series.set(label, entry);
    };
    for (let run = 0; run < RUNS; run += 1) {
      for (const network of NETWORKS) {
        const runOurs = () => startTimes(browser, server.url, network, LOGIN);
        const runReference = () => startTimes(browser, reference.url, network, LOGIN);
        // Alternate who goes first, so neither always meets a warmer machine.
        let ours: StartTimes;
        let ref: StartTimes;
        if (run % 2 === 0) {
          ours = await runOurs();
          ref = await runReference();
        } else {
          ref = await runReference();
          ours = await runOurs();
        }
        const home = await startTimes(browser, server.url, network, HOME, session);
        record(`login, cold, ${network.name}`, ours.cold, ref.cold);
        record(`login, warm, ${network.name}`, ours.warm, ref.warm);
        record(`home signed in, cold, ${network.name}`, home.cold, ref.cold);
        record(`home signed in, warm, ${network.name}`, home.warm, ref.warm);
      }
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
    console.log(`\nChromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower; ours on the real server, the reference on a plain static server`);
    printSeries([...series.values()]);
  } finally {
    await browser.close();
    await reference.close();
    await server.close();
  }
  printSizes('loaded at start', bundleSizes(startupBundles(ourDir)), bundleSizes(startupBundles(referenceDir)));
  printSizes('in all, chunks loaded later included', bundleSizes(allBundles(ourDir)), bundleSizes(allBundles(referenceDir)));
  printBiggest(ourDir);
  rmSync(work, { recursive: true, force: true });
}

runBench(main);
