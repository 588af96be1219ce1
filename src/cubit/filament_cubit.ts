import type { AuthService } from '../backend/auth_service';
import { BackendError } from '../backend/backend_error';
import { declaredMove, type DocumentStore, type FieldMove, type FieldValue } from '../backend/document_store';
import { RecordListCubit } from './record_list_cubit';

/** The two diameters a spool can have. */
export const DIAMETERS = ['1.75mm', '2.85mm'] as const;

/** A filament spool as this app writes it: always all six fields. */
export type FilamentRecord = {
  readonly type: string;
  readonly brand: string;
  readonly color: string;
  /** Grams left; lowered by every logged print, so it may fall below zero. */
  readonly weight: number;
  /** Never shown or entered: null for a new spool, written back as loaded on an edit. */
  readonly spoolWeight: FieldValue;
  readonly diameter: string;
};

/** The signed-in user's filament spools, app-wide. */
export class FilamentCubit extends RecordListCubit {
  constructor(auth?: AuthService, store?: DocumentStore) {
    super(auth, store);
  }

  /** Loads the user's "filaments" in the store's order; never fails. */
  getFilaments(): Promise<void> {
    return this.loadList((uid) => this.store.getAll(uid, 'filaments'));
  }

  /** Follows the user's "filaments" live, in the store's order; answers the function that stops. */
  follow(): () => void {
    return this.followLive('filaments');
  }

  /** Stores a new spool, then starts a reload; fails with the store's failure, without reloading. */
  addFilament(record: FilamentRecord): Promise<void> {
    return this.writeThenReload((uid) => this.store.add(uid, 'filaments', record), () => this.getFilaments());
  }

  /** Writes the given fields of one spool, then starts a reload; fails as {@link addFilament}. */
  updateFilament(id: string, record: FilamentRecord): Promise<void> {
    return this.writeThenReload((uid) => this.store.update(uid, 'filaments', id, record), () => this.getFilaments());
  }

  /**
   * Deducts `used` grams from a spool in one atomic read-modify-write, so concurrent deductions
   * are all applied; a missing or null weight counts as 0. Fails, writing nothing, when the
   * spool is missing, its weight is not a whole number, or the store fails. The list is not
   * reloaded.
   */
  async updateFilamentAmount(id: string, used: number): Promise<void> {
    const user = this.auth.currentUser();
    if (!user) return;
    await this.store.updateAtomically(user.uid, 'filaments', id, deduction(used));
  }
}

/**
 * The change that takes `used` grams off a spool: a missing or null weight counts as 0; a
 * weight that is not a whole number, or a result a number cannot hold, throws.
 */
export function deduction(used: number): FieldMove {
  return declaredMove('weight', -used, (spool) => ({ weight: deducted(spool.weight, used) }));
}

function deducted(weight: FieldValue | undefined, used: number): number {
  const left = weight ?? 0;
  if (typeof left !== 'number' || !Number.isSafeInteger(left)) {
    throw new BackendError('store', 'invalid-argument', `The spool's weight ${String(weight)} is not a whole number.`);
  }
  // A result a number cannot hold exactly would be stored rounded: refuse it instead.
  const result = left - used;
  if (!Number.isSafeInteger(result)) throw new BackendError('store', 'out-of-range', `The spool's weight ${left} − ${used} cannot be stored exactly.`);
  return result;
}
