// Starts the self-hosted server. Settings come from the environment only:
// PORT (8787), HOST (127.0.0.1; 0.0.0.0 lets phones on the LAN in), DATA_DIR (./data),
// SMTP_URL (optional, for reset mail), and the quotas of limits.ts (MAX_DOCUMENT_BYTES, ...).
// WEB_DIR is set by `npm start` to the exported web app.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { reachableUrl } from './addresses';
import { quotasFromEnv } from './limits';
import { buildServer } from './server';

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`PORT must be a port number, not "${value}".`);
  return parsed;
}

async function main(): Promise<void> {
  const env = process.env;
  const dataDir = resolve(env.DATA_DIR || './data');
  const host = env.HOST || '127.0.0.1';
  const server = await buildServer({
    dataDir,
    webDir: env.WEB_DIR || undefined,
    smtpUrl: env.SMTP_URL || undefined,
    quotas: quotasFromEnv(env),
    logger: true,
  });
  await server.app.listen({ port: port(env.PORT), host });
  const address = server.app.server.address() as AddressInfo;
  console.log(`VORNA 3D Spoolkeep server: open ${reachableUrl(address)}`);
  if (host === '0.0.0.0' || host === '::') {
    console.log(`Phones on this network use that address; on this machine http://127.0.0.1:${address.port} works too.`);
  }
  console.log(`Data: ${dataDir}`);
  if (!env.SMTP_URL) console.log('SMTP_URL is not set: password reset links are printed here.');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.app.close().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
