// How fast the web app starts as a phone user feels it, beside a bare app of the same stack
// (bench/reference/: one screen with a title bar and a "Log In" button), in one run with the
// visits interleaved: headless Chromium at a phone's size with its CPU slowed 4×, on loopback
// and on an emulated 30 Mbit/s, 20 ms network. Like for like, the reference is built by the
// app's own build path (exportWeb: tree shaking, the compile hint, precompression, the app's
// Babel and Metro settings) and served by the app's own server with the same headers; each
// build is also measured without the compile hint. For context, the reference as Expo exports
// it by default, served as plain files. Also the JavaScript each build ships and what weighs
// most in ours. With BENCH_WEB_DIRS, builds made before are compared instead (comparedBuilds).
// Prints figures; never fails.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support';
import { hintStartScripts } from '../scripts/compile_hints.mjs';
import { OPTIMIZED_BUILD_ENV, exportWeb } from '../scripts/expo_export.mjs';
import { precompressDir } from '../scripts/precompress.mjs';
import type { RunningServer } from '../server/test/support';
import { signUp, startServer, tempDir } from '../server/test/support';
import type { BundleSizes } from './bundle_figures';
import { allBundles, biggestModules, bundleSizes, packageOf, startupBundles } from './bundle_figures';
import type { Target } from './support';
import { RUNS, VIEWPORT, VISIT_TIMEOUT_MS, benchBuilds, cpuName, median, runBench, spread, visit, watchFor } from './support';

const CPU_SLOWDOWN = 4;
// What the cold visit leaves in the cache is written after the screen shows; give it time.
const SETTLE_MS = 500;
const REFERENCE_DIR = join(__dirname, 'reference');
const SHOWN_MODULES = 15;
const SHOWN_PACKAGES = 12;
const LABEL_WIDTH = 64;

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

/** The reference app as Expo exports it by default: none of the app's build path. */
function exportReferenceByDefault(outputDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(OPTIMIZED_BUILD_ENV)) delete env[name];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir], { cwd: REFERENCE_DIR, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the reference app's export failed with exit code ${code}`))));
  });
}

/** A build by the app's build path, in `dir` without the compile hint and in `hintedDir` with it. */
async function exportBoth(appDir: string | undefined, dir: string, hintedDir: string): Promise<void> {
  await exportWeb(dir, { extraArgs: ['--source-maps'], cwd: appDir, hint: false });
  cpSync(dir, hintedDir, { recursive: true });
  await hintStartScripts(hintedDir);
  await precompressDir(hintedDir);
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

function printSizes(title: string, ours: BundleSizes, reference: BundleSizes, oursFiles?: number, referenceFiles?: number): void {
  const files = oursFiles === undefined ? '' : `; ours in ${oursFiles} files, the reference in ${referenceFiles}`;
  console.log(`\nJavaScript ${title} (gzip -9, brotli q11${files})`);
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

/** One build as a visitor meets it. */
interface Site {
  readonly name: string;
  readonly url: string;
  readonly dir: string;
}

interface Series {
  readonly label: string;
  readonly values: number[];
}

/** Start times and ratios, gathered run by run. */
class StartFigures {
  private readonly series = new Map<string, number[]>();

  record(label: string, value: number): void {
    this.series.set(label, [...(this.series.get(label) ?? []), value]);
  }

  values(label: string): number[] {
    return this.series.get(label) ?? [];
  }
}

/** What is compared: a visit of ours and one of the reference, from the same run. */
interface Comparison {
  readonly label: string;
  readonly ours: string;
  readonly reference: string;
}

const START_KINDS = ['cold', 'warm'] as const;

function comparisons(network: string): Comparison[] {
  return START_KINDS.flatMap((kind) => [
    { label: `login, ${kind}, ${network}, like for like, both hinted`, ours: `ours hinted login ${kind} ${network}`, reference: `reference hinted login ${kind} ${network}` },
    { label: `login, ${kind}, ${network}, like for like, neither hinted`, ours: `ours login ${kind} ${network}`, reference: `reference login ${kind} ${network}` },
    { label: `login, ${kind}, ${network}, ours hinted ÷ reference by default`, ours: `ours hinted login ${kind} ${network}`, reference: `reference by default login ${kind} ${network}` },
    { label: `home signed in, ${kind}, ${network} ÷ reference hinted`, ours: `ours hinted home ${kind} ${network}`, reference: `reference hinted login ${kind} ${network}` },
  ]);
}

function printComparisons(figures: StartFigures): Series[] {
  console.log(`\nStart time, ${cpuName(CPU_SLOWDOWN)}, ms: median [min–max] of ${RUNS} runs; ratio: median [min–max] of each run's ours ÷ reference`);
  console.log('(like for like: the reference built by our build path and served by our server; home: ours signed in, beside the reference\'s login)');
  console.log(`${''.padEnd(LABEL_WIDTH)}${'ours'.padStart(20)}${'reference'.padStart(20)}${'ratio'.padStart(22)}`);
  const ratios: Series[] = [];
  for (const network of NETWORKS) {
    for (const { label, ours, reference } of comparisons(network.name)) {
      const oursValues = figures.values(ours);
      const referenceValues = figures.values(reference);
      const values = oursValues.map((value, index) => value / (referenceValues[index] ?? NaN));
      ratios.push({ label, values });
      console.log(`${label.padEnd(LABEL_WIDTH)}${spread(oursValues, 0).padStart(20)}${spread(referenceValues, 0).padStart(20)}${spread(values, 2, '×').padStart(22)}`);
    }
  }
  return ratios;
}

/** The targets at 4×: login like for like ≤ 1.0×, home signed in ≤ 1.1× the reference's login. */
function printTargets(ratios: readonly Series[]): void {
  console.log('\nTargets (median ratio)');
  for (const { label, values } of ratios) {
    const limit = label.includes('both hinted') ? 1.0 : label.startsWith('home') ? 1.1 : undefined;
    if (limit === undefined) continue;
    const ratio = median(values);
    console.log(`${label.padEnd(LABEL_WIDTH)}${`${ratio.toFixed(2)}×`.padStart(8)} ≤ ${limit.toFixed(1)}×  ${ratio <= limit ? 'met' : 'not met'}`);
  }
}

interface Visit {
  readonly label: string;
  readonly site: Site;
  readonly target: Target;
  readonly storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
}

/** Each visit of a run, its first one turning round from run to run so none always meets a warmer machine. */
function inTurn<T>(items: readonly T[], run: number): T[] {
  const start = run % items.length;
  return [...items.slice(start), ...items.slice(0, start)];
}

type Sites = Readonly<Record<'ours' | 'oursHinted' | 'reference' | 'referenceHinted' | 'referenceByDefault', Site>>;

async function serveBuilds(work: string): Promise<{ sites: Sites; servers: RunningServer[]; byDefault: { url: string; close: () => Promise<void> } }> {
  const dirs = { ours: join(work, 'ours'), oursHinted: join(work, 'ours-hinted'), reference: join(work, 'reference'), referenceHinted: join(work, 'reference-hinted'), referenceByDefault: join(work, 'reference-default') };
  console.log('Building our web app and the reference app, each by our build path and the reference also by default ...');
  await exportBoth(undefined, dirs.ours, dirs.oursHinted);
  await exportBoth(REFERENCE_DIR, dirs.reference, dirs.referenceHinted);
  await exportReferenceByDefault(dirs.referenceByDefault);
  const servers: RunningServer[] = [];
  const onServer = async (name: string, dir: string): Promise<Site> => {
    const server = await startServer({ webDir: dir });
    servers.push(server);
    return { name, url: server.url, dir };
  };
  const byDefault = await serveStatic(dirs.referenceByDefault);
  const sites = {
    ours: await onServer('ours', dirs.ours),
    oursHinted: await onServer('ours hinted', dirs.oursHinted),
    reference: await onServer('reference', dirs.reference),
    referenceHinted: await onServer('reference hinted', dirs.referenceHinted),
    referenceByDefault: { name: 'reference by default', url: byDefault.url, dir: dirs.referenceByDefault },
  };
  return { sites, servers, byDefault };
}

async function main(): Promise<void> {
  const work = tempDir('bench-startup');
  const { sites, servers, byDefault } = await serveBuilds(work);
  const browser = await launchBrowser();
  try {
    const session = await signedInState(browser, sites.oursHinted.url);
    const visits: Visit[] = [
      ...[sites.ours, sites.oursHinted, sites.reference, sites.referenceHinted, sites.referenceByDefault].map((site) => ({ label: `${site.name} login`, site, target: LOGIN })),
      { label: 'ours hinted home', site: sites.oursHinted, target: HOME, storageState: session },
    ];
    const figures = new StartFigures();
    for (let run = 0; run < RUNS; run += 1) {
      for (const network of NETWORKS) {
        for (const { label, site, target, storageState } of inTurn(visits, run)) {
          const times = await startTimes(browser, site.url, network, target, storageState);
          for (const kind of START_KINDS) figures.record(`${label} ${kind} ${network.name}`, times[kind]);
        }
      }
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
    console.log(`\nChromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, ${cpuName(CPU_SLOWDOWN)}; each build on our server, the default reference on a plain static server`);
    printTargets(printComparisons(figures));
  } finally {
    await browser.close();
    await byDefault.close();
    for (const server of servers) await server.close();
  }
  printSizes('loaded at start, like for like', bundleSizes(startupBundles(sites.oursHinted.dir)), bundleSizes(startupBundles(sites.referenceHinted.dir)), startupBundles(sites.oursHinted.dir).length, startupBundles(sites.referenceHinted.dir).length);
  printSizes('loaded at start, the reference by default', bundleSizes(startupBundles(sites.oursHinted.dir)), bundleSizes(startupBundles(sites.referenceByDefault.dir)));
  printSizes('in all, chunks loaded later included, like for like', bundleSizes(allBundles(sites.oursHinted.dir)), bundleSizes(allBundles(sites.referenceHinted.dir)));
  printBiggest(sites.oursHinted.dir);
  rmSync(work, { recursive: true, force: true });
}

/**
 * With BENCH_WEB_DIRS=label=dir,label=dir, builds made before by exportWeb are compared turn
 * about beside the reference built by the same path (BENCH_REFERENCE_DIR, a build made before,
 * or built here), each on a server of its own: each build's login and signed-in home, cold then
 * warm, on loopback; a ratio is a round's figure ÷ the same round's reference login of its kind.
 */
async function comparedBuilds(): Promise<void> {
  const work = tempDir('bench-startup');
  const referenceDir = process.env.BENCH_REFERENCE_DIR ?? join(work, 'reference');
  if (process.env.BENCH_REFERENCE_DIR === undefined) await exportWeb(referenceDir, { cwd: REFERENCE_DIR });
  const servers: RunningServer[] = [];
  const site = async (name: string, dir: string): Promise<Site> => {
    const server = await startServer({ webDir: dir });
    servers.push(server);
    return { name, url: server.url, dir };
  };
  const browser = await launchBrowser();
  try {
    const visits: Visit[] = [{ label: 'reference login', site: await site('reference', referenceDir), target: LOGIN }];
    for (const { label, dir = '' } of benchBuilds()) {
      const build = await site(label.replace(/ · $/, ''), dir);
      visits.push({ label: `${build.name} login`, site: build, target: LOGIN }, { label: `${build.name} home signed in`, site: build, target: HOME, storageState: await signedInState(browser, build.url) });
    }
    const figures = new StartFigures();
    for (let run = 0; run < RUNS; run += 1) {
      for (const { label, site: { url }, target, storageState } of inTurn(visits, run)) {
        const times = await startTimes(browser, url, NETWORKS[0] ?? { name: 'loopback' }, target, storageState);
        for (const kind of START_KINDS) figures.record(`${label} ${kind}`, times[kind]);
      }
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
    console.log(`\nChromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, ${cpuName(CPU_SLOWDOWN)}, loopback; ms: median [min–max] of ${RUNS} rounds; ratio ÷ the reference's login`);
    for (const { label } of visits) {
      const columns = START_KINDS.map((kind) => {
        const values = figures.values(`${label} ${kind}`);
        const reference = figures.values(`reference login ${kind}`);
        return `${kind} ${spread(values, 0).padStart(18)} ${spread(values.map((value, index) => value / (reference[index] ?? NaN)), 2, '×').padStart(20)}`;
      });
      console.log(`${label.padEnd(28)}${columns.join('   ')}`);
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

runBench(process.env.BENCH_WEB_DIRS === undefined ? main : comparedBuilds);
