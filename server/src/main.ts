// Starts the self-hosted server. Settings come from the environment only: settings.ts has the
// table, which `--help` prints. WEB_DIR is set by `npm start` to the exported web app.
import type { AddressInfo } from 'node:net';
import { reachableUrl } from './addresses';
import { buildServer } from './server';
import { settingsFromEnv, settingsHelp } from './settings';

async function main(): Promise<void> {
  if (process.argv.slice(2).includes('--help')) {
    console.log(settingsHelp());
    return;
  }
  const { port, host, server: options } = settingsFromEnv(process.env);
  const server = await buildServer(options);
  await server.app.listen({ port, host });
  const address = server.app.server.address() as AddressInfo;
  console.log(`VORNA 3D Spoolkeep server: open ${reachableUrl(address)}`);
  if (host === '0.0.0.0' || host === '::') {
    console.log(`Phones on this network use that address; on this machine http://127.0.0.1:${address.port} works too.`);
  }
  if (options.publicUrl) console.log(`Links in e-mails point to ${options.publicUrl}.`);
  console.log(`Data: ${options.dataDir}`);
  if (!options.smtpUrl) console.log('SMTP_URL is not set: password reset links are printed here.');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.app.close().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
