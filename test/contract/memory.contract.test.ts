import { MemoryAuthService } from '../../src/backend/memory/memory_auth_service';
import { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import { runAuthContract, runStoreContract } from './contract_suite';
import { runPrintJobContract } from './print_job_contract';

// Clients of one store, like devices of one server; each has its own sign-in.
const store = new MemoryDocumentStore();
const target = { makeBackend: async () => ({ auth: new MemoryAuthService(), store }) };
runAuthContract('memory', target);
runStoreContract('memory', target);
runPrintJobContract('memory', target);
