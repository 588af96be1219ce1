import type { AuthService } from '../backend/auth_service';
import type { DocumentData, DocumentStore, StoredDocument } from '../backend/document_store';
import { orderDescending } from '../backend/field_values';
import type { Timestamp } from '../backend/timestamp';
import { randomUuid } from '../platform/uuid';
import { historyEntries } from '../models/print_jobs';
import { monthUse } from '../models/spool_cost';
import { deduction } from './filament_cubit';
import { RecordListCubit } from './record_list_cubit';

/** A logged print, with its fields in the order they are stored. */
export interface PrintRecord {
  readonly name: string;
  /** Grams of filament used; negative gives grams back. */
  readonly usedAmount: number;
  /** The "docId" of the printer. */
  readonly printer: string;
  /** The "docId" of the spool. */
  readonly filamentId: string;
  /** When it was logged, by the device clock; orders the history. */
  readonly timestamp: Timestamp;
}

/** A print that used several spools: one name, printer and moment, and each spool's grams. */
export interface PrintJob {
  readonly name: string;
  readonly printer: string;
  readonly timestamp: Timestamp;
  readonly spools: readonly { readonly filamentId: string; readonly usedAmount: number }[];
}

/** The spool's own print of a job: a whole print record, plus the job's shared id. */
interface JobPrintRecord extends PrintRecord {
  readonly job: string;
}

/** The signed-in user's print log, newest first, app-wide. */
export class PrintCubit extends RecordListCubit {
  constructor(auth?: AuthService, store?: DocumentStore) {
    super(auth, store);
  }

  /** Loads the user's "prints" by "timestamp", newest first; never fails. */
  getPrints(): Promise<void> {
    return this.loadList((uid) => this.store.getAllOrderedDescending(uid, 'prints', 'timestamp'));
  }

  /** Follows the user's "prints" live, ordered as {@link getPrints} orders them; answers the function that stops. */
  follow(): () => void {
    return this.followLive('prints', newestFirst);
  }

  /** Shows the prints this device already holds, ordered as {@link follow} orders them, until the store answers. */
  async showKept(): Promise<void> {
    await this.showDeviceList('prints', newestFirst);
    // The history's month totals and its lines read every print: read here, while the list
    // waits to be opened, they are ready when it opens.
    monthUse(this.state, new Date());
    historyEntries(this.state);
  }

  /** Stores a print; fails with the store's failure. The list is not reloaded. */
  async addPrint(record: PrintRecord): Promise<void> {
    const user = this.auth.currentUser();
    if (!user) return;
    await this.store.add(user.uid, 'prints', printDocument(record));
  }

  /**
   * Stores a print and takes its grams off its spool in one atomic step: both land or neither
   * does, so a failed deduction leaves no print behind to be logged again. Fails as
   * `FilamentCubit.updateFilamentAmount` does, writing nothing. Answers false, writing nothing,
   * when nobody is signed in. The lists are not reloaded.
   */
  async addPrintWithDeduction(record: PrintRecord): Promise<boolean> {
    const user = this.auth.currentUser();
    if (!user) return false;
    await this.store.addWithAtomicUpdate(user.uid, 'prints', printDocument(record), 'filaments', record.filamentId, deduction(record.usedAmount));
    return true;
  }

  /**
   * Stores one print per spool of the job, each a whole print record sharing a new random "job"
   * id and the timestamp, and takes every spool's grams off, all in one atomic step: either all
   * prints and deductions land or none. Fails, writing nothing, as {@link addPrintWithDeduction}
   * does. Answers false, writing nothing, when nobody is signed in.
   */
  async addPrintJob({ spools, ...shared }: PrintJob): Promise<boolean> {
    const user = this.auth.currentUser();
    if (!user) return false;
    const job = randomUuid();
    const records: JobPrintRecord[] = spools.map(({ filamentId, usedAmount }) => ({ ...shared, usedAmount, filamentId, job }));
    await this.store.addAllWithAtomicUpdates(
      user.uid,
      records.map((record) => ({ collection: 'prints', data: { ...printDocument(record), job: record.job } })),
      records.map((record) => ({ collection: 'filaments', id: record.filamentId, change: deduction(record.usedAmount) })),
    );
    return true;
  }

  /** Deletes one print, then starts a reload; the spool keeps its weight. Fails without reloading. */
  deletePrint(docId: string): Promise<void> {
    return this.writeThenReload((uid) => this.store.delete(uid, 'prints', docId), () => this.getPrints());
  }
}

const newestFirst = (documents: StoredDocument[]): StoredDocument[] => orderDescending(documents, 'timestamp');

// The stored fields, in the record's order, whatever else the caller's object carries.
function printDocument({ name, usedAmount, printer, filamentId, timestamp }: PrintRecord): DocumentData {
  return { name, usedAmount, printer, filamentId, timestamp };
}
