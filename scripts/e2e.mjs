// `npm run test:e2e`: exports the web app once into a temporary directory, then runs the
// browser journeys (e2e/*.test.ts) against it; each journey starts its own server and data, so
// the files run side by side (E2E_CONCURRENCY, default half the cores). The Firebase journeys
// make builds of their own, so they start at once, beside the shared export.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportWeb } from './expo_export.mjs';

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * Unpacks the npm package's Chromium once, before the files start: each file would otherwise
 * unpack it into the same temp path while another already launches it (ETXTBSY on a fresh
 * machine). A failure is left for the journeys that need that Chromium to report.
 */
async function unpackBundledChromium() {
  try {
    const { default: bundled } = await import('@sparticuz/chromium');
    bundled.setGraphicsMode = false;
    await bundled.executablePath();
  } catch {
    // Reported by the journeys that launch it.
  }
}

/** The journeys that make their own builds and need none of the shared one but its check. */
const OWN_BUILDS = ['e2e/firebase_register.test.ts'];

function testRunner(journeys, concurrency) {
  // The runner's timeout bounds each test (a Firebase file's build included); every journey
  // in it has its own, shorter deadline.
  return ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${concurrency}`, '--test-timeout=600000', ...journeys];
}

async function main() {
  const webDir = mkdtempSync(join(tmpdir(), 'spoolkeep-web-'));
  // `node scripts/e2e.mjs e2e/some_journeys.test.ts` runs only the files named.
  const named = process.argv.slice(2);
  const journeys = named.length > 0 ? named : readdirSync('e2e').filter((name) => name.endsWith('.test.ts')).map((name) => join('e2e', name));
  const early = journeys.filter((file) => OWN_BUILDS.includes(file.replaceAll('\\', '/')));
  const late = journeys.filter((file) => !early.includes(file));
  const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.floor(availableParallelism() / 2));
  // Appears once the shared build is finished, for the files that start before it.
  const env = { E2E_WEB_DIR: webDir, E2E_WEB_READY: `${webDir}.ready` };
  // The files with their own builds start at once, beside the shared export; their output is
  // kept and printed after the others', so the two runs never interleave.
  const ownBuilds = early.length > 0 ? runKept(process.execPath, testRunner(early, early.length), env) : null;
  try {
    await Promise.all([exportWeb(webDir), unpackBundledChromium()]);
    writeFileSync(env.E2E_WEB_READY, '');
    const lateCode = late.length > 0 ? await run(process.execPath, testRunner(late, concurrency), env) : 0;
    const earlyCode = ownBuilds ? await ownBuilds.finished() : 0;
    return lateCode !== 0 ? lateCode : earlyCode;
  } finally {
    ownBuilds?.stop();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(env.E2E_WEB_READY, { force: true });
  }
}

/** Runs a command with its output kept; `finished()` prints it and answers the exit code. */
function runKept(command, args, env) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const chunks = [];
  child.stdout.on('data', (chunk) => chunks.push(chunk));
  child.stderr.on('data', (chunk) => chunks.push(chunk));
  const code = new Promise((resolve) => {
    child.once('error', () => resolve(127));
    child.once('close', (exitCode) => resolve(exitCode ?? 1));
  });
  return {
    finished: async () => {
      const exitCode = await code;
      process.stdout.write(Buffer.concat(chunks));
      return exitCode;
    },
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    },
  };
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
