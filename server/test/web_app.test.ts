// The exported web app and the API on one port.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { precompressDir } from '../../scripts/precompress.mjs';
import type { RunningServer } from './support';
import { startServer, tempDir } from './support';

const INDEX = `<!doctype html><div id="root">app</div>${' '.repeat(200)}`;
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE = `console.log("bundle");${'/* padding that compresses */'.repeat(40)}`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('server: the web app beside the API', () => {
  let server: RunningServer;
  before(async () => {
    const webDir = tempDir('web');
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), INDEX);
    writeFileSync(join(webDir, BUNDLE_PATH), BUNDLE);
    writeFileSync(join(webDir, 'metadata.json'), '{"version":0}');
    await precompressDir(webDir);
    server = await startServer({ webDir });
  });
  after(async () => server.close());

  const cases: { path: string; method?: string; status: number; type: RegExp; body: RegExp }[] = [
    { path: '/', status: 200, type: /text\/html/, body: /id="root"/ },
    { path: BUNDLE_PATH, status: 200, type: /javascript/, body: /bundle/ },
    { path: '/register', status: 200, type: /text\/html/, body: /id="root"/ },
    { path: '/password-recovery?from=mail', status: 200, type: /text\/html/, body: /id="root"/ },
    { path: '/home', method: 'HEAD', status: 200, type: /text\/html/, body: /^$/ },
    { path: '/filaments/edit/42', status: 200, type: /text\/html/, body: /id="root"/ },
    { path: '/api/v1/nothing', status: 404, type: /json/, body: /"code":"not-found"/ },
    { path: '/api/v1', status: 404, type: /json/, body: /"code":"not-found"/ },
    { path: '/some/page', method: 'POST', status: 404, type: /json/, body: /"code":"not-found"/ },
    { path: '/reset-password?code=unknown', status: 400, type: /text\/html/, body: /invalid, expired or already used/ },
  ];
  for (const c of cases) {
    it(`answers ${c.method ?? 'GET'} ${c.path} with ${c.status}`, async () => {
      const response = await fetch(`${server.url}${c.path}`, { method: c.method ?? 'GET' });
      assert.equal(response.status, c.status);
      assert.match(response.headers.get('content-type') ?? '', c.type);
      assert.match(await response.text(), c.body);
    });
  }

  // fetch decodes what it was sent, so each body is checked against the file as built.
  const encodings: { path: string; accept: string; encoding: string | null; body: string; cache: string }[] = [
    { path: BUNDLE_PATH, accept: 'gzip, deflate, br', encoding: 'br', body: BUNDLE, cache: IMMUTABLE },
    { path: BUNDLE_PATH, accept: 'gzip', encoding: 'gzip', body: BUNDLE, cache: IMMUTABLE },
    { path: BUNDLE_PATH, accept: 'identity', encoding: null, body: BUNDLE, cache: IMMUTABLE },
    { path: '/', accept: 'br', encoding: 'br', body: INDEX, cache: 'no-cache' },
    { path: '/index.html', accept: 'gzip', encoding: 'gzip', body: INDEX, cache: 'no-cache' },
    { path: '/prints', accept: 'br', encoding: 'br', body: INDEX, cache: 'no-cache' },
    { path: '/prints', accept: 'identity', encoding: null, body: INDEX, cache: 'no-cache' },
    { path: '/metadata.json', accept: 'br', encoding: null, body: '{"version":0}', cache: 'no-cache' },
  ];
  for (const c of encodings) {
    it(`sends ${c.path} to a browser taking "${c.accept}" as ${c.encoding ?? 'it is'}, cached "${c.cache}"`, async () => {
      const response = await fetch(`${server.url}${c.path}`, { headers: { 'accept-encoding': c.accept } });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-encoding'), c.encoding);
      assert.equal(response.headers.get('cache-control'), c.cache);
      assert.match(response.headers.get('vary') ?? '', /accept-encoding/i);
      assert.equal(await response.text(), c.body);
    });
  }
});
