// Settings from the environment, as `npm start` reads them, and behind a reverse proxy.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { LIMIT_VARIABLES, settingsFromEnv } from '../src/settings';
import { kill9, spawnServer } from './spawn';
import { call, tempDir } from './support';

describe('server: settings', () => {
  it('reads each setting, and leaves the defaults to the server when unset or empty', () => {
    const none = settingsFromEnv({ PORT: '', PUBLIC_URL: '' });
    assert.deepEqual([none.port, none.host, none.server.publicUrl, none.server.trustProxy, none.server.limits], [8787, '127.0.0.1', undefined, undefined, {}]);
    const chosen = settingsFromEnv({
      PORT: '9000',
      PUBLIC_URL: 'https://spools.example.com/',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      SIGN_UPS_PER_HOUR: '5',
      REQUEST_TIMEOUT_MS: '60000',
    });
    assert.equal(chosen.port, 9000);
    assert.equal(chosen.server.publicUrl, 'https://spools.example.com');
    assert.equal(chosen.server.trustProxy, '127.0.0.1, 10.0.0.0/8');
    assert.deepEqual(chosen.server.limits, { signUpsPerAddress: 5, requestTimeoutMs: 60000 });
  });

  const refused: [string, string][] = [
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['SIGN_UPS_PER_HOUR', '0'],
    ['MAX_CONNECTIONS', '1.5'],
    ['SIGN_IN_FAILURES_PER_ACCOUNT', '-3'],
    ['PUBLIC_URL', 'spools.example.com'],
    ['PUBLIC_URL', 'ftp://spools.example.com'],
    ['PUBLIC_URL', 'https://spools.example.com/?next=1'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '1'],
  ];
  for (const [name, value] of refused) {
    it(`refuses ${name}=${value}, naming the variable`, () => {
      assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(`^Error: ${name} `));
    });
  }

  it('documents every setting in the README', () => {
    const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');
    for (const name of ['PORT', 'HOST', 'DATA_DIR', 'SMTP_URL', 'PUBLIC_URL', 'TRUST_PROXY', ...Object.keys(LIMIT_VARIABLES)]) {
      assert.ok(new RegExp(`^\\| \`${name}\` +\\|`, 'm').test(readme), `the README's table lacks ${name}`);
    }
  });
});

describe('server: behind a reverse proxy', () => {
  const dataDir = tempDir('proxy');
  const children: ChildProcess[] = [];
  after(async () => {
    await Promise.all(children.map(kill9));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('counts the addresses the trusted proxy forwards, and links reset mail to PUBLIC_URL', async () => {
    const server = await spawnServer(dataDir, { PUBLIC_URL: 'https://spools.example.com', TRUST_PROXY: '127.0.0.1', SIGN_UPS_PER_HOUR: '1' });
    children.push(server.child);
    const register = (email: string, address: string) =>
      call(server.url, 'POST', '/api/v1/accounts', { json: { email, password: 'secret-1' }, headers: { 'x-forwarded-for': address } });
    assert.equal((await register('first@example.com', '203.0.113.1')).status, 201);
    assert.equal((await register('second@example.com', '203.0.113.1')).status, 429);
    assert.equal((await register('second@example.com', '203.0.113.2')).status, 201);

    assert.equal((await call(server.url, 'POST', '/api/v1/password-resets', { json: { email: 'first@example.com' } })).status, 202);
    const deadline = Date.now() + 5000;
    while (!server.output().includes('[outbox]')) {
      if (Date.now() > deadline) throw new Error(`no reset mail printed: ${server.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.match(server.output(), /\[outbox\] .* for first@example\.com: https:\/\/spools\.example\.com\/reset-password\?code=\S+\n/);
  });
});
