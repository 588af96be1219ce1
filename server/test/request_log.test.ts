// The server's console log as `npm start` writes it: every request but documents served as asked.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import { kill9, spawnServer } from './spawn';
import { call, signUp, tempDir, until } from './support';

interface LogLine {
  readonly level: number;
  readonly msg: string;
  readonly req?: { method: string; url: string; remoteAddress?: string };
  readonly res?: { statusCode: number };
}

const logLines = (output: string): LogLine[] =>
  output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LogLine);

describe('server: request log', () => {
  const dataDir = tempDir('request-log');
  const children: ChildProcess[] = [];
  after(async () => {
    for (const child of children) await kill9(child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('logs account requests and refused ones with method, path and address, without the query or the documents served', async () => {
    const server = await spawnServer(dataDir);
    children.push(server.child);
    const { uid, token } = await signUp(server.url, 'logged@example.com');
    const path = `/api/v1/users/${uid}/filaments`;
    assert.equal((await call(server.url, 'POST', path, { token, json: { data: { weight: 1000 } } })).status, 201);
    assert.equal((await call(server.url, 'GET', path, { token })).status, 200);
    assert.equal((await call(server.url, 'GET', path)).status, 401);
    assert.equal((await call(server.url, 'GET', '/api/v1/nothing?code=secret-code')).status, 404);

    const requestLines = () => logLines(server.output()).filter((line) => line.req ?? line.res);
    await until(() => requestLines().length >= 3, 'the requests to be logged');
    assert.deepEqual(
      requestLines().map((line) => [line.level, line.msg, line.req?.method, line.req?.url, line.req?.remoteAddress, line.res?.statusCode]),
      [
        [30, 'request completed', 'POST', '/api/v1/accounts', '127.0.0.1', 201],
        [30, 'request completed', 'GET', path, '127.0.0.1', 401],
        [30, 'request completed', 'GET', '/api/v1/nothing', '127.0.0.1', 404],
      ],
    );
    assert.doesNotMatch(server.output(), /secret-code/);
  });
});
