// Takes the shared chunk of the later screens out of the web build's start scripts. Expo loads it
// from index.html beside the start script, though nothing the first screen runs is in it: only
// code that two or more lazily fetched chunks have in common. index.html names it in a meta tag
// instead, and the app fetches it beside the first chunk it asks for (src/platform/shared_chunk).
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const SHARED_CHUNK_META = 'expo-shared-chunk';

const SHARED_SCRIPT = /<script\b[^>]*\bsrc="(\/[^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;
// The end of a module's definition: `},<id>,[deps` or `},<id>,{deps`.
const DEFINED_ID = /\},(\d+),[[{]/g;
// A module's dependencies with lazily imported ones: `{"0":12,"1":633,"paths":{"641":"/…js"}}`.
const DEPS_WITH_PATHS = /\{((?:"\d+":\d+,)*)"paths":\{([^{}]*)\}\}/g;

/**
 * A lazy import of a module in the shared chunk carries no address (Expo counts on the chunk
 * being there); each module's table of addresses gets the shared chunk's for those.
 */
function addSharedAddresses(code, sharedIds, address) {
  return code.replace(DEPS_WITH_PATHS, (whole, deps, paths) => {
    const known = new Set([...paths.matchAll(/"(\d+)":/g)].map((match) => match[1]));
    const added = [...deps.matchAll(/"\d+":(\d+),/g)].map((match) => match[1]).filter((id) => sharedIds.has(id) && !known.has(id));
    if (added.length === 0) return whole;
    const entries = [paths, ...added.map((id) => `"${id}":${JSON.stringify(address)}`)].filter(Boolean).join(',');
    return `{${deps}"paths":{${entries}}}`;
  });
}

/** Moves the shared chunk's script tag out of `index.html`; answers its address, if it had one. */
export async function deferSharedChunk(outputDir) {
  const file = join(outputDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const match = SHARED_SCRIPT.exec(html);
  if (!match) return undefined;
  const address = match[1];
  const sharedFile = join(outputDir, address);
  const sharedIds = new Set([...(await readFile(sharedFile, 'utf8')).matchAll(DEFINED_ID)].map((found) => found[1]));
  const scriptsDir = join(sharedFile, '..');
  for (const name of await readdir(scriptsDir)) {
    if (!name.endsWith('.js') || join(scriptsDir, name) === sharedFile) continue;
    const code = await readFile(join(scriptsDir, name), 'utf8');
    const changed = addSharedAddresses(code, sharedIds, address);
    if (changed !== code) await writeFile(join(scriptsDir, name), changed);
  }
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${address}" />`;
  await writeFile(file, html.replace(match[0], '').replace('</head>', `  ${meta}\n  </head>`));
  return address;
}
