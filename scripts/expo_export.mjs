// Exports the app's bundle for one platform with Expo, offline; shared by `npm start`, the
// browser journeys and the native bundle check.
import { spawn } from 'node:child_process';

/** Runs `expo export --platform <platform>` into `outputDir`; rejects when it fails. */
export function exportBundle(platform, outputDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export --platform ${platform} failed with exit code ${code}`))));
  });
}

/** The web build, as the server serves it. */
export function exportWeb(outputDir) {
  return exportBundle('web', outputDir);
}
