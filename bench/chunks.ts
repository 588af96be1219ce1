// `npm run bench:chunks`: the web build's chunks, which load at start and which only with
// their screens, and where the packages kept out of the start went. Prints figures only.
import { readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { exportWeb } from '../scripts/expo_export.mjs';
import { tempDir } from '../server/test/support';
import { allBundles, bundleSizes, bytesPerSource, packageOf, startupBundles } from './bundle_figures';

// Packages that only screens opened later need; any of them at start is a regression.
const LATER_ONLY = ['react-native-svg', 'qrcode'];
const SHOWN_PACKAGES = 4;

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Minified bytes per package in one chunk, from its source map. */
function packagesIn(file: string): Map<string, number> {
  const totals = new Map<string, number>();
  for (const [source, bytes] of bytesPerSource(readFileSync(file, 'utf8'), JSON.parse(readFileSync(`${file}.map`, 'utf8')))) {
    totals.set(packageOf(source), (totals.get(packageOf(source)) ?? 0) + bytes);
  }
  return totals;
}

async function main(): Promise<void> {
  const work = tempDir('bench-chunks');
  const dir = join(work, 'web');
  await exportWeb(dir, { extraArgs: ['--source-maps'] });
  const atStart = new Set(startupBundles(dir));
  console.log('\nChunk (raw, gzip -9, brotli q11; biggest packages in it)');
  for (const file of allBundles(dir)) {
    const { raw, gzip, brotli } = bundleSizes([file]);
    const biggest = [...packagesIn(file)].sort((a, b) => b[1] - a[1]).slice(0, SHOWN_PACKAGES);
    console.log(`${atStart.has(file) ? 'start' : 'later'}  ${basename(file).replace(/-[0-9a-f]{32}\.js$/, '')}: ${kb(raw)}, ${kb(gzip)}, ${kb(brotli)}`);
    console.log(`       ${biggest.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}`);
  }
  const startPackages = new Map<string, number>();
  for (const file of atStart) for (const [name, bytes] of packagesIn(file)) startPackages.set(name, (startPackages.get(name) ?? 0) + bytes);
  for (const name of LATER_ONLY) console.log(`${name} in the start bundle: ${kb(startPackages.get(name) ?? 0)}`);
  rmSync(work, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
