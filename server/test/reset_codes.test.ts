// A reset ends every other way back into the account, and a password is the same password
// whichever Unicode form the device types it in.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { RunningServer } from './support';
import { call, signUp, startServer, until } from './support';

const servers: RunningServer[] = [];
after(async () => Promise.all(servers.map((server) => server.close())));

async function server(): Promise<RunningServer> {
  const started = await startServer();
  servers.push(started);
  return started;
}

const signIn = (running: RunningServer, email: string, password: string) => call(running.url, 'POST', '/api/v1/sessions', { json: { email, password } });

function submit(link: string, password: string): Promise<Response> {
  const code = new URL(link).searchParams.get('code') ?? '';
  return fetch(new URL('/reset-password', link), { method: 'POST', body: new URLSearchParams({ code, password, confirmation: password }) });
}

/** Asks for a reset of `email` `count` times and answers the links mailed, oldest first. */
async function resetLinks(running: RunningServer, email: string, count: number): Promise<string[]> {
  for (let i = 0; i < count; i += 1) assert.equal((await call(running.url, 'POST', '/api/v1/password-resets', { json: { email } })).status, 202);
  const mailed = () => running.outbox.messages.filter((message) => message.to === email);
  await until(() => mailed().length === count, `${count} reset mails`);
  return mailed().map((message) => message.link);
}

describe('server: reset codes', () => {
  it('refuses the other codes of the account once one has set a new password', async () => {
    const running = await server();
    await signUp(running.url, 'twice@example.com', 'old-password');
    const [first, second] = await resetLinks(running, 'twice@example.com', 2);
    assert.ok(first && second && first !== second);
    assert.equal((await submit(second, 'new-password')).status, 200);
    assert.equal((await fetch(first)).status, 400, 'the older link no longer shows the form');
    assert.equal((await submit(first, 'attacker-password')).status, 400);
    assert.equal((await signIn(running, 'twice@example.com', 'attacker-password')).status, 400);
    assert.equal((await signIn(running, 'twice@example.com', 'new-password')).status, 200);
  });

  it('takes a password typed composed or decomposed as the same one, at sign-up and at a reset', async () => {
    const running = await server();
    const composed = 'caf\u00e9-password';
    const decomposed = 'cafe\u0301-password';
    await signUp(running.url, 'accent@example.com', composed);
    assert.equal((await signIn(running, 'accent@example.com', decomposed)).status, 200);
    const [link] = await resetLinks(running, 'accent@example.com', 1);
    assert.equal((await submit(link ?? '', `${decomposed}-2`)).status, 200);
    assert.equal((await signIn(running, 'accent@example.com', `${composed}-2`)).status, 200);
  });
});
