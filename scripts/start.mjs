// `npm start`: builds the web app when its sources changed, then runs the server, which serves
// the app and the API on one port. `npm start -- --help` lists the settings (server/src/settings.ts)
// and builds nothing.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { exportWeb } from './expo_export.mjs';

const WEB_DIR = 'dist';
const SOURCES = ['src', 'images', 'public', 'scripts/offline_shell_worker.js', 'app.config.ts', 'index.ts', 'babel.config.js', 'package-lock.json'];
// The build bakes in EXPO_PUBLIC_* settings, so a change of them needs a new build too.
const SETTINGS_STAMP = join(WEB_DIR, '.build-settings.json');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

function buildSettings() {
  const entries = Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));
  return JSON.stringify(Object.fromEntries(entries.sort()));
}

function isBuildCurrent() {
  const index = join(WEB_DIR, 'index.html');
  if (!existsSync(index) || !existsSync(SETTINGS_STAMP)) return false;
  if (readFileSync(SETTINGS_STAMP, 'utf8') !== buildSettings()) return false;
  return statSync(index).mtimeMs > Math.max(...SOURCES.map(newestChange));
}

async function buildIfChanged() {
  if (isBuildCurrent()) {
    console.log(`The web app in ${WEB_DIR}/ is up to date.`);
    return;
  }
  console.log(`Building the web app into ${WEB_DIR}/ ...`);
  await exportWeb(WEB_DIR);
  writeFileSync(SETTINGS_STAMP, buildSettings());
}

async function main() {
  // --help only prints the server's settings, so it needs no build.
  const help = process.argv.slice(2).includes('--help');
  if (!help) await buildIfChanged();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...(help ? ['--help'] : [])], {
    stdio: 'inherit',
    env: { ...process.env, WEB_DIR },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
