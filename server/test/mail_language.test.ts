// The reset mail speaks the language of the app that asked for it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { apiPaths } from '../../src/backend/server/api';
import type { RunningServer } from './support';
import { call, connectClient, startServer } from './support';

// Each case registers an account, signs out, sets a language or leaves it unset, asks for a reset
// and reads the mail from the server's outbox. All cases share one server.
describe('password-reset mail language', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const cases = [
    { language: null, subject: 'Reset your VORNA 3D Spoolkeep password', opening: 'Someone asked to reset the password' },
    { language: 'en', subject: 'Reset your VORNA 3D Spoolkeep password', opening: 'Someone asked to reset the password' },
    { language: 'pl', subject: 'Zmień hasło do VORNA 3D Spoolkeep', opening: 'Ktoś poprosił o zmianę hasła' },
  ];
  for (const { language, subject, opening } of cases) {
    it(`writes the mail in ${language ?? 'English when the app names no language'}`, async () => {
      // Each case has its own address, so waiting on the shared outbox cannot pick up another
      // case's mail.
      const email = `mail-${language ?? 'none'}@example.com`;
      const device = await connectClient(server.url);
      await device.auth.createUserWithEmailAndPassword(email, 'secret-1');
      await device.auth.signOut();
      // For null the setter is never called, so this case covers a request from an app that has
      // chosen no language, which gets the English mail.
      if (language) device.auth.setLanguageCode(language);
      await device.auth.sendPasswordResetEmail(email);
      const mail = await server.outbox.waitFor(email);
      assert.equal(mail.subject, subject);
      assert.ok(mail.text.startsWith(`${opening}`), mail.text);
      // The link is part of the text itself, so it can be used in a mail program that shows plain
      // text only.
      assert.ok(mail.text.includes(mail.link));
    });
  }

  it('refuses a language it has no mail for', async () => {
    // This goes straight to the API, so the server itself has to refuse the code, whatever the
    // client would do with it.
    const answer = await call(server.url, 'POST', apiPaths.passwordResets, { json: { email: 'a@example.com', languageCode: 'de' } });
    assert.equal(answer.status, 400);
  });
});
