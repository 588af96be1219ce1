import type { FastifyInstance } from 'fastify';

/**
 * What the web app needs: its own scripts, fonts and images (some as data: or blob: addresses),
 * the inline styles React Native for Web writes, and its own origin for the API and live
 * updates. No other site may frame it.
 */
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// Answers that are not pages run nothing, and nothing may frame them.
const OTHER_POLICY = "default-src 'none'; frame-ancestors 'none'";

// The service worker runs under its own script's policy: it fetches the app's files from its origin.
const WORKER_POLICY = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'";
const WORKER_PATH = '/service-worker.js';

const ALWAYS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/** The headers every answer carries, as raw lines, for answers written before any request exists. */
export const SECURITY_HEADER_LINES = Object.entries({ ...ALWAYS, 'content-security-policy': OTHER_POLICY })
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/** Security headers on every answer; a route that sets its own policy (the reset page) keeps it. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(ALWAYS)) if (!reply.hasHeader(name)) reply.header(name, value);
    if (!reply.hasHeader('content-security-policy')) {
      const page = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
      const worker = request.url.split('?')[0] === WORKER_PATH;
      reply.header('content-security-policy', page ? APP_PAGE_POLICY : worker ? WORKER_POLICY : OTHER_POLICY);
    }
    return payload;
  });
}
