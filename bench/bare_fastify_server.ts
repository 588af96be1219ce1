// A bare Fastify server doing the server's inserts and deductions with nothing around them (no
// sessions, schemas, quotas or batching), on a database file with the same durability settings.
import Fastify from 'fastify';
import { openDatabase } from '../server/src/database';
import { baselineWrites } from './baseline_writes';

async function main(): Promise<void> {
  const writes = baselineWrites(openDatabase(process.env.DATA_DIR ?? 'bare-data'));
  const app = Fastify();
  app.post<{ Body: { data: unknown } }>('/prints', async (request, reply) => reply.code(201).send({ id: writes.insert(JSON.stringify(request.body.data)) }));
  app.post('/spool/deduction', async (_request, reply) => {
    writes.deduct();
    return reply.code(204).send();
  });
  app.get('/spool', async () => ({ weight: writes.weight() }));
  await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  console.log(`bare Fastify: open http://127.0.0.1:${address.port}`);
}

void main();
