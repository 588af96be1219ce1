// `npm run test:e2e`: exports the web app once into a temporary directory, then runs the
// browser journeys (e2e/*.test.ts) against it; each journey starts its own server and data, so
// the files run side by side (E2E_CONCURRENCY, default half the cores).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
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

async function main() {
  const webDir = mkdtempSync(join(tmpdir(), 'spoolkeep-web-'));
  try {
    await Promise.all([exportWeb(webDir), unpackBundledChromium()]);
    // `node scripts/e2e.mjs e2e/some_journeys.test.ts` runs only the files named.
    const named = process.argv.slice(2);
    const journeys = named.length > 0 ? named : readdirSync('e2e').filter((name) => name.endsWith('.test.ts')).map((name) => join('e2e', name));
    const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.floor(availableParallelism() / 2));
    // The runner's timeout bounds each file as a whole (the Firebase one makes two builds); every
    // journey in it has its own, shorter deadline.
    const args = ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${concurrency}`, '--test-timeout=600000', ...journeys];
    return await run(process.execPath, args, { E2E_WEB_DIR: webDir });
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
