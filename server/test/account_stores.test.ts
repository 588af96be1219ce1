// The account stores prepare their statements once, when they open, and not on each request.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { describe, it } from 'node:test';
import { Accounts } from '../src/accounts';
import { openDatabase } from '../src/database';
import { Outbox } from '../src/mail';
import { DEFAULT_CLIENT_LIMITS } from '../src/rate_limiter';
import { DAY_MS } from '../src/sessions';
import { TEST_PASSWORD_COST, tempDir, withDeadline } from './support';

describe('server: account stores', () => {
  it('prepare every statement when they open, none while signing up, in, out, resetting and deleting', async () => {
    const dataDir = tempDir('stores');
    const db = openDatabase(dataDir);
    // Idle time is judged by this clock, which moves only when the test moves it. The sweep timer
    // runs on real time, every 5 ms, so both have to be in play before a session can expire.
    let clock = Date.parse('2026-03-01T10:00:00Z');
    const outbox = new Outbox(() => {});
    const revoked: string[] = [];
    const accounts = new Accounts({
      db,
      now: () => clock,
      cost: TEST_PASSWORD_COST,
      limits: DEFAULT_CLIENT_LIMITS,
      sessionIdleMs: DAY_MS,
      sweepIntervalMs: 5,
      mailer: outbox,
      resetLink: (code) => `http://spools.test/reset-password?code=${code}`,
      report: (line) => assert.fail(line),
    });
    accounts.onRevoked((hashes) => revoked.push(...hashes));
    // The wrapper goes in after `Accounts` was built, so statements prepared by its constructor
    // are not recorded and whatever lands here came from a later request. The original is bound
    // first because `db.prepare` is about to be replaced and the wrapper still has to call it on
    // `db`.
    const preparedLater: string[] = [];
    const prepare = db.prepare.bind(db);
    db.prepare = ((source: string) => {
      preparedLater.push(source);
      return prepare(source);
    }) as typeof db.prepare;
    try {
      const first = await accounts.createUser('Ann@Example.com', 'secret-1', '192.0.2.1');
      assert.equal(accounts.userForToken(first.token)?.email, 'ann@example.com');
      assert.equal(accounts.updateDisplayName(first.user.uid, 'Ann').displayName, 'Ann');
      await assert.rejects(accounts.signIn('ann@example.com', 'wrong-1', '192.0.2.1'), /incorrect/);

      // This call is not awaited for its mail; the code can be read only once the outbox has the
      // message.
      accounts.requestPasswordReset('ann@example.com', '192.0.2.1');
      const code = new URL((await outbox.waitFor('ann@example.com')).link).searchParams.get('code') ?? '';
      assert.equal(accounts.isResetCodeValid(code), true);
      assert.equal(await accounts.resetPassword(code, 'secret-2'), 'done');
      assert.equal(accounts.userForToken(first.token), null);
      assert.equal(await accounts.resetPassword(code, 'secret-3'), 'invalid-code');

      const second = await accounts.signIn('ann@example.com', 'secret-2', '192.0.2.1');
      accounts.signOut(second.token);
      assert.equal(accounts.userForToken(second.token), null);

      const third = await accounts.signIn('ann@example.com', 'secret-2', '192.0.2.1');
      // Earlier steps may already have put hashes in `revoked`, so the loop waits for it to grow
      // past this length, not merely to be non-empty. Two days on the clock exceed the one-day
      // idle limit.
      const before = revoked.length;
      clock += 2 * DAY_MS;
      await withDeadline(
        (async () => {
          while (revoked.length === before) await new Promise((resolve) => setTimeout(resolve, 5));
        })(),
        'the sweep of idle sessions',
      );
      assert.equal(accounts.userForToken(third.token), null);

      const fourth = await accounts.signIn('ann@example.com', 'secret-2', '192.0.2.1');
      accounts.deleteUser(fourth.user.uid);
      assert.equal(accounts.userForToken(fourth.token), null);
      await assert.rejects(accounts.signIn('ann@example.com', 'secret-2', '192.0.2.1'), /incorrect/);
      assert.deepEqual(preparedLater, []);
    } finally {
      // Accounts close before the database because their sweep works on it, and the directory goes
      // last, once nothing holds its files open.
      await accounts.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
