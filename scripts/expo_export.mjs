// Exports the app's bundle for one platform with Expo, offline; shared by `npm start`, the
// browser journeys, the native bundle check and the benchmarks.
import { spawn } from 'node:child_process';
import { hintStartScripts } from './compile_hints.mjs';
import { writeServiceWorker } from './offline_shell.mjs';
import { precompressDir } from './precompress.mjs';
import { deferSharedChunk } from './shared_chunk.mjs';

/**
 * Metro's tree shaking: unused exports and the modules only they reached leave the bundle.
 * Every build of the app is made with it, so the tests run what ships.
 */
export const OPTIMIZED_BUILD_ENV = Object.freeze({ EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' });

/**
 * Runs `expo export --platform <platform>` into `outputDir`, for the app in `cwd` (this one
 * unless given); rejects when it fails. Several platforms (an array) share one Metro, which
 * bundles them side by side.
 */
export function exportBundle(platform, outputDir, { extraArgs = [], cwd } = {}) {
  const platforms = [platform].flat();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', ...platforms.flatMap((name) => ['--platform', name]), '--output-dir', outputDir, ...extraArgs], {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...OPTIMIZED_BUILD_ENV },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export --platform ${platforms.join(' --platform ')} failed with exit code ${code}`))));
  });
}

/**
 * The web build, as the server serves it: the later screens' shared chunk out of the start
 * scripts, the start scripts marked for eager compilation, a service worker keeping the finished
 * files for offline starts, and each text file also brotli- and gzip-compressed beside it. `hint: false` leaves the mark out, for measuring what it gives.
 */
export async function exportWeb(outputDir, { hint = true, ...options } = {}) {
  await exportBundle('web', outputDir, options);
  await deferSharedChunk(outputDir);
  if (hint) await hintStartScripts(outputDir);
  await writeServiceWorker(outputDir);
  await precompressDir(outputDir);
}
