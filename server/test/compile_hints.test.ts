// The web build's start scripts carry V8's eager-compilation hint, once, with their maps kept true.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { COMPILE_HINT, hintStartScripts } from '../../scripts/compile_hints.mjs';
import { tempDir } from './support';

const JS_DIR = '_expo/static/js/web';
const START = `${JS_DIR}/index-0123.js`;
const RUNTIME = `${JS_DIR}/__expo-metro-runtime-4567.js`;
const LAZY = `${JS_DIR}/filament_page-89ab.js`;
/**
 * Names two scripts of the build by paths from the root, and one on another host that has no file
 * in the build folder. LAZY is left out on purpose, as a chunk the page does not load itself.
 */
const INDEX = `<!DOCTYPE html><div id="root"></div><script src="https://cdn.example/other.js"></script><script src="/${RUNTIME}" defer></script><script src="/${START}" defer></script>`;

/**
 * Lays out a small web build in a temporary folder. Each script ends with a source map reference,
 * but a map is written for START alone, so the hinting also has to cope with a script whose map
 * file does not exist.
 */
function buildFixture(): string {
  const dir = tempDir('hints');
  mkdirSync(join(dir, JS_DIR), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  for (const file of [START, RUNTIME, LAZY]) writeFileSync(join(dir, file), `__d(function(){},0,[]);\n//# sourceMappingURL=${file}.map`);
  writeFileSync(join(dir, `${START}.map`), JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: 'AAAA' }));
  return dir;
}

describe('build: eager-compilation hint on the start scripts', () => {
  it('marks each script index.html loads, once, and shifts its source map by that line', async () => {
    const dir = buildFixture();
    await hintStartScripts(dir);
    // The second run on the same folder must recognise the hint and leave both script and map as
    // they are.
    await hintStartScripts(dir);
    const read = (file: string) => readFileSync(join(dir, file), 'utf8');
    for (const file of [START, RUNTIME]) {
      assert.ok(read(file).startsWith(`${COMPILE_HINT}__d(`), file);
      // Splitting a text at something it contains once gives two pieces; a hint added twice would
      // give three.
      assert.equal(read(file).split(COMPILE_HINT).length, 2, `${file} has the hint once`);
    }
    // In a source map's mappings, ';' ends a line of the generated file. One in front moves
    // everything down by the line the hint takes up; shifting again on the second run would have
    // given ';;AAAA'.
    assert.equal(JSON.parse(read(`${START}.map`)).mappings, ';AAAA');
    assert.ok(read(LAZY).startsWith('__d('), 'a chunk fetched later is left as built');
  });
});
