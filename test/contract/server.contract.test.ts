import { after, before } from 'node:test';
import type { RunningServer } from '../../server/test/support';
import { connectClient, startServer } from '../../server/test/support';
import { runAuthContract, runStoreContract } from './contract_suite';
import { runPrintJobContract } from './print_job_contract';

// Clients of one real server over HTTP and WebSocket, like devices; each has its own sign-in.
let server: RunningServer;
before(async () => {
  server = await startServer();
});
after(async () => server.close());

const target = { makeBackend: () => connectClient(server.url) };
runAuthContract('server', target);
runStoreContract('server', target);
runPrintJobContract('server', target);
