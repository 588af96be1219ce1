// Writes the web build's service worker (scripts/offline_shell_worker.js) into the build, with
// the addresses of the files it keeps and a hash of them, so each new build is a new worker.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join, relative, sep } from 'node:path';

export const SERVICE_WORKER_FILE = 'service-worker.js';
const WORKER_SOURCE = fileURLToPath(new URL('./offline_shell_worker.js', import.meta.url));

// Left out: compressed copies and source maps (the browser asks for neither of them offline),
// the export's own notes, dot files such as the start script's settings stamp, and the worker.
const NOT_KEPT = [/\.(br|gz|map)$/, /(^|\/)\./, /^metadata\.json$/];

/** The build's files the worker keeps, as paths under `outputDir` with forward slashes, sorted. */
export async function shellFiles(outputDir) {
  const entries = await readdir(outputDir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(outputDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((file) => file !== SERVICE_WORKER_FILE && !NOT_KEPT.some((pattern) => pattern.test(file)))
    .sort();
}

/** Writes `service-worker.js` into `outputDir`; run after every other change to the kept files. */
export async function writeServiceWorker(outputDir) {
  const files = await shellFiles(outputDir);
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${file}\0`).update(await readFile(join(outputDir, file))).update('\0');
  const build = hash.digest('hex').slice(0, 16);
  const addresses = files.map((file) => `/${file}`);
  const header = `const SHELL_BUILD = ${JSON.stringify(build)};\nconst SHELL_FILES = ${JSON.stringify(addresses)};\n`;
  await writeFile(join(outputDir, SERVICE_WORKER_FILE), header + (await readFile(WORKER_SOURCE, 'utf8')));
  return { build, files: addresses };
}
