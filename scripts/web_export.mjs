// Exports the web app with Expo, offline; shared by `npm start` and the browser journeys.
import { spawn } from 'node:child_process';

/** Runs `expo export --platform web` into `outputDir`; rejects when it fails. */
export function exportWeb(outputDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed with exit code ${code}`))));
  });
}
