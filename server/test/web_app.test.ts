// The exported web app and the API on one port.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from './support';
import { startServer, tempDir } from './support';

describe('server: the web app beside the API', () => {
  let server: RunningServer;
  before(async () => {
    const webDir = tempDir('web');
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root">app</div>');
    writeFileSync(join(webDir, '_expo', 'bundle.js'), 'console.log("bundle")');
    server = await startServer({ webDir });
  });
  after(async () => server.close());

  const cases: { path: string; method?: string; status: number; type: RegExp; body: RegExp }[] = [
    { path: '/', status: 200, type: /text\/html/, body: /id="root"/ },
    { path: '/_expo/bundle.js', status: 200, type: /javascript/, body: /bundle/ },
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

  it('has app pages revalidated so a new build is picked up', async () => {
    const response = await fetch(`${server.url}/prints`);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
  });
});
