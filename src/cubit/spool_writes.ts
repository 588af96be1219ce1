import { appBackend } from '../backend/app_backend';
import type { Backend } from '../backend/backend';
import { BackendError } from '../backend/backend_error';
import type { DocumentData, FieldValue } from '../backend/document_store';
import { remainingGrams } from '../models/spool_history';
import { adjustmentDocument, type Weighing } from '../models/weighing';
import { deviceTimestamp } from '../platform/device_clock';

// A print or another weighing can land between reading the grams before and storing the new
// ones; each such meeting reads again, up to this many times.
const WEIGHING_ATTEMPTS = 5;

/** The spool's grams moved after they were read; the weighing reads them again. */
class GramsMoved extends Error {}

/**
 * Stores a weighing of a spool: its grams become the weighed ones, its empty weight is stored
 * when `storeSpoolWeight`, and the correction is added to "adjustments" with the grams it
 * replaced, all in one atomic step. The grams replaced are those the step itself sees: when a
 * print lands in between, the weighing starts over. Answers false, writing nothing, when nobody
 * is signed in; a missing spool rejects with `not-found`.
 */
export async function weighSpool(id: string, weighed: Weighing, storeSpoolWeight: boolean, { auth, store }: Backend = appBackend()): Promise<boolean> {
  const uid = auth.currentUser()?.uid;
  if (uid === undefined) return false;
  const fields: DocumentData = storeSpoolWeight ? { weight: weighed.remaining, spoolWeight: weighed.spoolWeight } : { weight: weighed.remaining };
  for (let attempt = 0; attempt < WEIGHING_ATTEMPTS; attempt++) {
    const current = await store.get(uid, 'filaments', id);
    if (current === null) throw new BackendError('store', 'not-found', `No document at users/${uid}/filaments/${id}.`);
    const seen: FieldValue = current.weight ?? null;
    const correction = adjustmentDocument(id, remainingGrams(current), weighed.remaining, deviceTimestamp());
    try {
      await store.addWithAtomicUpdate(uid, 'adjustments', correction, 'filaments', id, (now) => {
        if (!Object.is(now.weight ?? null, seen)) throw new GramsMoved();
        return fields;
      });
      return true;
    } catch (error) {
      if (!(error instanceof GramsMoved)) throw error;
    }
  }
  throw new BackendError('store', 'aborted', "The spool's grams kept changing on other devices; the weighing was not stored. Try again.");
}

/** Stores or clears a spool's price (minor units) and net weight when new. False without a user. */
export async function setSpoolPricing(id: string, price: number | null, netWeight: number | null, { auth, store }: Backend = appBackend()): Promise<boolean> {
  const uid = auth.currentUser()?.uid;
  if (uid === undefined) return false;
  await store.update(uid, 'filaments', id, { price, netWeight });
  return true;
}

/** Archives a spool or brings it back; its prints and history stay. False without a user. */
export async function setSpoolArchived(id: string, archived: boolean, { auth, store }: Backend = appBackend()): Promise<boolean> {
  const uid = auth.currentUser()?.uid;
  if (uid === undefined) return false;
  await store.update(uid, 'filaments', id, { archived });
  return true;
}
