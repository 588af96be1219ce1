// `npm run test:native`: bundles the app for Android and iOS side by side, offline, into a
// temporary directory, so an import that only breaks a native build fails the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportBundle } from './expo_export.mjs';

async function main() {
  const outputDir = mkdtempSync(join(tmpdir(), 'spoolkeep-native-'));
  try {
    await exportBundle(['android', 'ios'], outputDir);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
