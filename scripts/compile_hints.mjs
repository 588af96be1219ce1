// Marks the web build's start scripts for eager compilation. Chrome's V8 then compiles every
// function of them on its streaming thread while they download, instead of compiling each one on
// the main thread when start-up first calls it; almost all of that code runs before the first
// screen. Other engines read the line as a comment.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The local scripts `index.html` loads at start, as paths under `outputDir`. */
async function startScripts(outputDir) {
  const html = await readFile(join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"/][^"]*\.js)"/g)].map((match) => join(outputDir, match[1]));
}

/** Puts the hint first in each start script, once; its source map gets the extra line. */
export async function hintStartScripts(outputDir) {
  for (const script of await startScripts(outputDir)) {
    const code = await readFile(script, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    await writeFile(script, COMPILE_HINT + code);
    const mapFile = `${script}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(await readFile(mapFile, 'utf8'));
    // A leading ';' in the mappings is one generated line that maps to nothing.
    await writeFile(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}
