// `npm run purge-deleted`: removes the documents of deleted accounts from the database in
// DATA_DIR (./data). It may run while the server does.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE, openDatabase } from './database';
import { PURGE_BATCH_DOCUMENTS, purgeDeletedAccounts } from './maintenance';
import { dataDirFromEnv } from './settings';

const dataDir = dataDirFromEnv(process.env);
const file = join(dataDir, DATABASE_FILE);
if (!existsSync(file)) {
  console.error(`No database at ${file}; set DATA_DIR to the server's data directory.`);
  process.exit(1);
}
const db = openDatabase(dataDir);
void purgeDeletedAccounts(db).then(({ accounts, documents, longestBatchMs }) => {
  db.close();
  console.log(`Removed ${documents} documents of ${accounts} deleted accounts from ${file}.`);
  if (documents > 0) console.log(`In batches of at most ${PURGE_BATCH_DOCUMENTS}; the longest held the database for ${longestBatchMs.toFixed(1)} ms.`);
});
