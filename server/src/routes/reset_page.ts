/*
 * Serves the HTML page on which a user chooses a new password with a code from a reset mail. A GET
 * checks the code and shows the form, which carries the code in a hidden field; the POST checks it
 * again, compares the two entries and lets `accounts` change the password. Each path ends in
 * `sendPage`, which sets the same protective headers on forms, errors and the final message.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RESET_PAGE_PATH } from '../../../src/backend/server/api';
import { authErrorMessages } from '../../../src/backend/auth_errors';
import type { Accounts, ResetOutcome } from '../accounts';
import { resetForm, resetQuery } from '../schemas';
import type { Static } from 'typebox';

const FORM_BODY_LIMIT = 16 * 1024;

/**
 * Replaces the five characters with meaning in HTML by numeric references, so `<` becomes `&#60;`
 * and `"` becomes `&#34;`. Covering both quotes makes the result fit for attribute values too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes `title` but inserts `body` as markup, so callers must escape any text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - VORNA 3D Spoolkeep</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#1c1b1f}
label{display:block;margin:1rem 0 .25rem}input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem}
button{margin-top:1.25rem;padding:.7rem 1.4rem;font-size:1rem}.error{color:#b3261e}.done{color:#1b7f3b}</style>
</head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/**
 * The code comes from the request and goes back into an attribute, hence the escaping. Sending it
 * along again lets the user retry after a rejected password without reopening the link.
 */
function formPage(code: string, error?: string): string {
  const message = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return page(
    'Choose a new password',
    `${message}<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirmation">Confirm new password</label><input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required>
<button type="submit">Set password</button></form>`,
  );
}

const INVALID_LINK = page('Link expired', '<p class="error">This link is invalid, expired or already used. Ask the app for a new password recovery e-mail.</p>');
const DONE = page('Password changed', '<p class="done">Your password has been changed. Sign in to the app with the new password.</p>');

/**
 * The content policy blocks everything except inline styles and posting the form to this origin: a
 * script, image or outside stylesheet added to the page would not load without widening it.
 * `form-action` is named separately because `default-src` does not cover it.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    // The code sits in the address: keep it out of caches and out of Referer headers.
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(html);
}

function outcomePage(reply: FastifyReply, code: string, outcome: ResetOutcome): FastifyReply {
  // No default case: under strict type checks a new outcome without a page of its own fails to
  // compile.
  switch (outcome) {
    case 'done':
      return sendPage(reply, 200, DONE);
    case 'invalid-code':
      return sendPage(reply, 400, INVALID_LINK);
    case 'missing-password':
    case 'weak-password':
      return sendPage(reply, 400, formPage(code, authErrorMessages[outcome]));
  }
}

/** The page a reset e-mail links to. It needs the secret code, so no other site can drive it. */
export function resetPageRoutes(app: FastifyInstance, accounts: Accounts): void {
  // Registered in a scope of its own, so the form parser applies to these two routes only and the
  // rest of the app does not start accepting form bodies.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_request, body, done) => {
      // Turns `code=a&password=b+c` into `{ code: 'a', password: 'b c' }`, which the schema then
      // validates like a JSON body. Of a repeated name the last value stays.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    scope.get<{ Querystring: Static<typeof resetQuery> }>(RESET_PAGE_PATH, { schema: { querystring: resetQuery } }, async (request, reply) => {
      const code = request.query.code ?? '';
      // Only a check: the code is handed to `resetPassword` by the POST alone.
      return accounts.isResetCodeValid(code) ? sendPage(reply, 200, formPage(code)) : sendPage(reply, 400, INVALID_LINK);
    });

    scope.post<{ Body: Static<typeof resetForm> }>(
      RESET_PAGE_PATH,
      { schema: { body: resetForm } },
      async (request, reply) => {
        const { code, password, confirmation } = request.body;
        // Checked before the passwords are compared, so a dead code gets the expired page rather
        // than a form that could not succeed.
        if (!accounts.isResetCodeValid(code)) return sendPage(reply, 400, INVALID_LINK);
        if (password !== confirmation) return sendPage(reply, 400, formPage(code, 'The two passwords differ.'));
        // The code may still expire or be used between the check above and this call; the outcome
        // `invalid-code` then leads to the same expired page.
        return outcomePage(reply, code, await accounts.resetPassword(code, password));
      },
    );
  });
}
