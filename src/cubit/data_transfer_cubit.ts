import { appBackend } from '../backend/app_backend';
import type { AuthService } from '../backend/auth_service';
import { COLLECTIONS, type CollectionName, type DocumentStore, type StoredDocument } from '../backend/document_store';
import { encodeDataExport, localDate, printsCsv, type DataCollections, type PrintsCsvHeader } from '../models/data_export';
import { Cubit } from '../state/cubit';
import type { SavedFile } from '../platform/data_file_types';
import { OperationState } from './operation_state';

type CollectionCounts = Readonly<Record<CollectionName, number>>;

/** What an import will do: the documents it adds, per collection, and how many it skips. */
export interface ImportPreview {
  readonly toAdd: CollectionCounts;
  readonly skipped: number;
}

export interface ImportResult {
  readonly added: number;
  readonly skipped: number;
}

/** A store failure part-way through an import; what was added before it stays. */
export class ImportStopped extends Error {
  constructor(
    readonly added: number,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/** How many of an import's writes are under way at once. */
const IMPORT_WRITES_AT_ONCE = 8;

interface Addition {
  readonly collection: CollectionName;
  readonly document: StoredDocument;
}

/**
 * Moves the signed-in user's data out to files and back in. An import adds each document under
 * its own id, so prints keep pointing at their spools and printers, and skips every id the user
 * already has: importing one file twice adds nothing the second time. Its state is the phase of
 * the last operation; without a user every operation answers null and does nothing.
 */
export class DataTransferCubit extends Cubit<OperationState> {
  constructor(
    private readonly auth: AuthService = appBackend().auth,
    private readonly store: DocumentStore = appBackend().store,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(OperationState.initial);
  }

  /** Every collection as the export file, and the prints as a spreadsheet with `csvHeader`. */
  exportData(csvHeader: PrintsCsvHeader): Promise<SavedFile[] | null> {
    return this.run(async (uid) => {
      const collections = await this.readAll(uid);
      const date = this.now();
      const day = localDate(date);
      return [
        { name: `spoolkeep-${day}.json`, mimeType: 'application/json', uti: 'public.json', text: encodeDataExport(collections, date) },
        { name: `spoolkeep-prints-${day}.csv`, mimeType: 'text/csv', uti: 'public.comma-separated-values-text', text: printsCsv(collections, csvHeader) },
      ];
    });
  }

  /** How many documents of each collection `file` would add, and how many it would skip; writes nothing. */
  previewImport(file: DataCollections): Promise<ImportPreview | null> {
    return this.run(async (uid) => {
      const { additions, skipped } = await this.plan(uid, file);
      const toAdd = Object.fromEntries(COLLECTIONS.map((name) => [name, additions.filter((addition) => addition.collection === name).length]));
      return { toAdd: toAdd as CollectionCounts, skipped };
    });
  }

  /**
   * Adds the documents of `file` whose ids the user does not have yet. A store failure rejects
   * with {@link ImportStopped}, telling how many were added before it.
   */
  importData(file: DataCollections): Promise<ImportResult | null> {
    return this.run(async (uid) => {
      const { additions, skipped } = await this.plan(uid, file);
      let added = 0;
      let failure: { error: unknown } | null = null;
      let next = 0;
      // A few writes at a time: a large file would take minutes one request after another. After
      // a failure no new write starts, and those under way finish before the count is told.
      const writer = async (): Promise<void> => {
        while (failure === null && next < additions.length) {
          const { collection, document } = additions[next++] as Addition;
          try {
            await this.store.set(uid, collection, document.id, document.data);
            added += 1;
          } catch (error) {
            failure ??= { error };
          }
        }
      };
      await Promise.all(Array.from({ length: IMPORT_WRITES_AT_ONCE }, writer));
      if (failure !== null) throw new ImportStopped(added, (failure as { error: unknown }).error);
      return { added, skipped };
    });
  }

  private async run<T>(work: (uid: string) => Promise<T>): Promise<T | null> {
    const uid = this.auth.currentUser()?.uid;
    if (uid === undefined) return null;
    this.emit(OperationState.loading);
    try {
      const result = await work(uid);
      this.emit(OperationState.success);
      return result;
    } catch (error) {
      this.emit(OperationState.failure);
      throw error;
    }
  }

  private async readAll(uid: string): Promise<DataCollections> {
    const lists = await Promise.all(COLLECTIONS.map((name) => this.store.getAll(uid, name)));
    return Object.fromEntries(COLLECTIONS.map((name, index) => [name, lists[index] ?? []])) as Record<CollectionName, StoredDocument[]>;
  }

  /** The documents of `file` to add, read against what the user has now. */
  private async plan(uid: string, file: DataCollections): Promise<{ additions: Addition[]; skipped: number }> {
    const existing = await this.readAll(uid);
    const additions: Addition[] = [];
    let skipped = 0;
    for (const collection of COLLECTIONS) {
      const ids = new Set(existing[collection].map((document) => document.id));
      for (const document of file[collection]) {
        if (ids.has(document.id)) skipped += 1;
        else additions.push({ collection, document });
      }
    }
    return { additions, skipped };
  }
}
