// With SMTP_URL set, reset mail goes out over SMTP and the link is not printed.
import assert from 'node:assert/strict';
import type { AddressInfo, Socket } from 'node:net';
import { createServer } from 'node:net';
import { after, describe, it } from 'node:test';
import type { RunningServer } from './support';
import { call, signUp, startServer } from './support';

interface Received {
  from: string;
  to: string;
  data: string;
}

/** Just enough of an SMTP server to accept messages: EHLO, AUTH PLAIN, MAIL, RCPT, DATA. */
function fakeSmtpServer(): Promise<{ port: number; received: Received[]; close: () => void }> {
  const received: Received[] = [];
  const server = createServer((socket: Socket) => {
    let buffer = '';
    let message: Received = { from: '', to: '', data: '' };
    let inData = false;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 fake ESMTP');
    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            received.push(message);
            message = { from: '', to: '', data: '' };
            reply('250 queued');
          } else message.data += `${line}\r\n`;
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'MAIL') message.from = line;
        if (verb === 'RCPT') message.to = line;
        if (verb === 'DATA') inData = true;
        const answers: Record<string, string> = { EHLO: '250-fake\r\n250-AUTH PLAIN\r\n250 OK', AUTH: '235 accepted', DATA: '354 go on', QUIT: '221 bye' };
        reply(answers[verb] ?? '250 OK');
        if (verb === 'QUIT') socket.end();
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ port: (server.address() as AddressInfo).port, received, close: () => server.close() }),
    );
  });
}

const decodeQuotedPrintable = (text: string): string =>
  text.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

describe('server: reset mail over SMTP', () => {
  let server: RunningServer;
  let smtp: Awaited<ReturnType<typeof fakeSmtpServer>>;
  after(async () => {
    await server.close();
    smtp.close();
  });

  it('sends the link from the SMTP account, keeps the outbox empty and prints no link', async () => {
    smtp = await fakeSmtpServer();
    server = await startServer({ smtpUrl: `smtp://spoolkeep%40example.com:mail-secret@127.0.0.1:${smtp.port}` });
    await signUp(server.url, 'mailed@example.com');
    await call(server.url, 'POST', '/api/v1/password-resets', { json: { email: 'mailed@example.com' } });
    const deadline = Date.now() + 10_000;
    while (smtp.received.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));

    const [mail] = smtp.received;
    assert.ok(mail, 'a message arrived');
    assert.match(mail.from, /<spoolkeep@example\.com>/);
    assert.match(mail.to, /<mailed@example\.com>/);
    const link = /(http:\/\/\S+\/reset-password\?code=[A-Za-z0-9_-]+)/.exec(decodeQuotedPrintable(mail.data))?.[1];
    assert.ok(link, 'the message carries the link');
    assert.equal((await fetch(link)).status, 200);
    assert.deepEqual(server.outbox.messages, []);
    const code = new URL(link).searchParams.get('code') ?? '';
    assert.ok(!server.printed.some((line) => line.includes(code)));
  });
});
