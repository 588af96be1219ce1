// Settings from the environment, as `npm start` reads them, and behind a reverse proxy.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { DEFAULT_QUOTAS } from '../src/limits';
import { DEFAULT_CLIENT_LIMITS } from '../src/rate_limiter';
import { DAY_MS } from '../src/sessions';
import { SETTING_GROUPS, settingsFromEnv } from '../src/settings';
import { kill9, spawnServer } from './spawn';
import { call, tempDir } from './support';

const MAIN = join(__dirname, '..', 'src', 'main.ts');
const ALL = SETTING_GROUPS.flatMap((group) => group.settings);

/** What the table reads for `name` set to `text`. */
function valueOf(name: string, text: string): unknown {
  const setting = ALL.find((candidate) => candidate.name === name);
  if (!setting) throw new Error(`no setting ${name}`);
  return setting.read({ [name]: text });
}

const REFUSED = Symbol('refused');

// Each kind of setting with the values people mistype. An empty variable counts as unset.
const cases: [name: string, text: string, expected: unknown][] = [
  ...(['1e3', ' 5', '5 ', '-1', '+5', '0x10', '1.5', '0', '5\n'] as const).map((text): [string, string, unknown] => ['SIGN_UPS_PER_HOUR', text, REFUSED]),
  ['SIGN_UPS_PER_HOUR', '', 50],
  ['SIGN_UPS_PER_HOUR', '5', 5],
  ['SIGN_UPS_PER_HOUR', '007', 7],
  ['SIGN_UPS_PER_HOUR', String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ['SIGN_UPS_PER_HOUR', '9007199254740992', REFUSED],
  // The two readers of old disagreed on these.
  ['MAX_FIELDS_PER_DOCUMENT', '1e3', REFUSED],
  ['MAX_FIELDS_PER_DOCUMENT', '0x10', REFUSED],
  ['MAX_FIELDS_PER_DOCUMENT', '', 500],
  ['MAX_FIELDS_PER_DOCUMENT', '1000', 1000],
  ['MAX_DOCUMENT_BYTES', '1048576', 1048576],
  ['MAX_DOCUMENT_BYTES', '1048577', REFUSED],
  ['SIGN_IN_MAX_DELAY_MS', '2147483647', 2147483647],
  ['SIGN_IN_MAX_DELAY_MS', '2147483648', REFUSED],
  ['SIGN_IN_MAX_DELAY_MS', '1e3', REFUSED],
  ['PORT', '', 8787],
  ['PORT', '0', 0],
  ['PORT', '65535', 65535],
  ['PORT', '65536', REFUSED],
  ['PORT', '80a', REFUSED],
  ['PORT', '-1', REFUSED],
  ['SESSION_IDLE_DAYS', '36500', 36500],
  ['SESSION_IDLE_DAYS', '36501', REFUSED],
  ['SESSION_IDLE_DAYS', '0', REFUSED],
  ['HOST', '', '127.0.0.1'],
  ['HOST', '::', '::'],
  ['HOST', ' 0.0.0.0', REFUSED],
  ['HOST', 'http://example.com', REFUSED],
  ['DATA_DIR', '', resolve('./data')],
  ['DATA_DIR', ' 5', resolve(' 5')],
  ['WEB_DIR', '', undefined],
  ['WEB_DIR', 'dist', resolve('dist')],
  ['PUBLIC_URL', '', undefined],
  ['PUBLIC_URL', 'https://spools.example.com/', 'https://spools.example.com'],
  ['PUBLIC_URL', 'spools.example.com', REFUSED],
  ['PUBLIC_URL', 'ftp://spools.example.com', REFUSED],
  ['PUBLIC_URL', 'https://spools.example.com/?next=1', REFUSED],
  ['TRUST_PROXY', '127.0.0.1, 10.0.0.0/8', '127.0.0.1, 10.0.0.0/8'],
  ['TRUST_PROXY', 'true', REFUSED],
  ['TRUST_PROXY', '1', REFUSED],
  ['SMTP_URL', '', undefined],
  ['SMTP_URL', 'smtps://user%40example.com:pw@smtp.example.com', 'smtps://user%40example.com:pw@smtp.example.com'],
];

describe('server: settings', () => {
  for (const [name, text, expected] of cases) {
    it(`${name}=${JSON.stringify(text)} ${expected === REFUSED ? 'is refused in one line naming it and the value' : `reads ${String(expected)}`}`, () => {
      if (expected !== REFUSED) return assert.equal(valueOf(name, text), expected);
      assert.throws(
        () => valueOf(name, text),
        (error: Error) => error.message.startsWith(`${name} must be `) && error.message.includes(`not ${JSON.stringify(text)}.`) && !error.message.includes('\n'),
      );
    });
  }

  it('refuses an SMTP_URL that is no smtp:// or smtps:// address without repeating it, as it may hold a password', () => {
    for (const text of ['mail.example.org', 'http://me:hunter2@mail.example.org', 'smtps://me:hunter2@']) {
      assert.throws(() => valueOf('SMTP_URL', text), (error: Error) => /^SMTP_URL must be [^\n]+$/.test(error.message) && !error.message.includes(text));
    }
  });

  it('gives the server every setting, the defaults where unset', () => {
    const none = settingsFromEnv({});
    assert.deepEqual([none.port, none.host, none.server.dataDir, none.server.publicUrl, none.server.trustProxy], [8787, '127.0.0.1', resolve('data'), undefined, undefined]);
    assert.equal(none.server.sessionIdleMs, 90 * DAY_MS);
    assert.deepEqual(none.server.quotas, DEFAULT_QUOTAS);
    assert.deepEqual({ ...DEFAULT_CLIENT_LIMITS, ...none.server.limits }, DEFAULT_CLIENT_LIMITS);
    const chosen = settingsFromEnv({ SIGN_UPS_PER_HOUR: '5', MAX_DOCUMENTS_PER_COLLECTION: '250000', SESSION_IDLE_DAYS: '7' });
    assert.equal(chosen.server.limits?.signUpsPerAddress, 5);
    assert.equal(chosen.server.quotas?.documentsPerCollection, 250_000);
    assert.equal(chosen.server.sessionIdleMs, 7 * DAY_MS);
  });

  it("agrees with the README's settings tables on names, defaults and order", () => {
    const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');
    const from = readme.indexOf('### Settings');
    const section = readme.slice(from, readme.indexOf('\n### ', from));
    // A row's default is its first `code`, else the cell's text: "`1048576` (1 MiB)", "(unset)".
    const rows = [...section.matchAll(/^\| `([A-Z_]+)` +\| ([^|]+)\|/gm)].map(([, name, cell = '']) => [name, /`([^`]*)`/.exec(cell)?.[1] ?? cell.trim()] as const);
    assert.deepEqual(rows, ALL.map((setting) => [setting.name, setting.fallback ?? '(unset)']));
  });

  it('stops the server before it listens, with one line naming the bad value', async () => {
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, PORT: '0', SIGN_UPS_PER_HOUR: '1e3' }, timeout: 20_000 });
    const failure = (await run.then(() => assert.fail('the server started'), (error: unknown) => error)) as { code: number; stdout: string; stderr: string };
    assert.equal(failure.code, 1);
    assert.equal(failure.stderr, 'SIGN_UPS_PER_HOUR must be a whole number from 1 to 9007199254740991, not "1e3".\n');
    assert.doesNotMatch(failure.stdout, /open http/);
  });

  it('prints the whole table for --help, and starts nothing', async () => {
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', MAIN, '--help'], { env: { ...process.env, PORT: '0' }, timeout: 20_000 });
    for (const setting of ALL) assert.match(stdout, new RegExp(`^  ${setting.name} +${(setting.fallback ?? '(unset)').replace(/[().]/g, '\\$&')} +\\S`, 'm'));
    assert.doesNotMatch(stdout, /open http/);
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
