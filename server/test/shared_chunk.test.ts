// The web build's shared chunk of the later screens leaves the start scripts, and every lazy
// import of one of its modules can still find it.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { SHARED_CHUNK_META, deferSharedChunk } from '../../scripts/shared_chunk.mjs';
import { tempDir } from './support';

const JS_DIR = '_expo/static/js/web';
const RUNTIME = `/${JS_DIR}/__expo-metro-runtime-4567.js`;
const SHARED = `/${JS_DIR}/__common-89ab.js`;
const START = `/${JS_DIR}/index-0123.js`;
const LAZY = `/${JS_DIR}/filament_page-cdef.js`;
const INDEX = `<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div><script src="${RUNTIME}" defer></script><script src="${SHARED}" defer></script><script src="${START}" defer></script></body></html>`;
const CODE = {
  [SHARED]: '__d(function(g,r,i,a,m,e,d){},633,[]);\n__d(function(g,r,i,a,m,e,d){r(d[0])},634,[1]);',
  // The start script imports the shared module 633 lazily, and a screen's chunk 640 and 634.
  [START]: `__d(function(g,r,i,a,m,e,d){},1,[]);\n__d(function(g,r,i,a,m,e,d){},2,{"0":1,"1":633,"2":640,"paths":{"640":"${LAZY}"}});`,
  [LAZY]: '__d(function(g,r,i,a,m,e,d){r(d[0])},640,{"0":634,"1":1,"paths":{}});',
};

function buildFixture(): string {
  const dir = tempDir('shared-chunk');
  mkdirSync(join(dir, JS_DIR), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  for (const [file, code] of Object.entries(CODE)) writeFileSync(join(dir, file), code);
  return dir;
}

describe('build: the shared chunk out of the start scripts', () => {
  it('names it in a meta tag instead of a script tag, and gives its modules its address where they are imported', async () => {
    const dir = buildFixture();
    assert.equal(await deferSharedChunk(dir), SHARED);
    const read = (file: string) => readFileSync(join(dir, file), 'utf8');
    const html = read('index.html');
    assert.deepEqual([...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]), [RUNTIME, START]);
    assert.match(html, new RegExp(`<meta name="${SHARED_CHUNK_META}" content="${SHARED}" />\\s*</head>`));
    assert.ok(read(START).endsWith(`{"0":1,"1":633,"2":640,"paths":{"640":"${LAZY}","633":"${SHARED}"}});`), read(START));
    assert.equal(read(LAZY), `__d(function(g,r,i,a,m,e,d){r(d[0])},640,{"0":634,"1":1,"paths":{"634":"${SHARED}"}});`);
    assert.equal(read(SHARED), CODE[SHARED]);
    assert.equal(await deferSharedChunk(dir), undefined, 'a build without the tag is left as it is');
    assert.equal(read('index.html'), html);
  });
});
