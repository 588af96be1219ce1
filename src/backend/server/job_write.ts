/*
 * Sends new documents and updates of existing ones as one request that the server applies whole or
 * not at all. `writeJob` prepares the adds once, then each attempt rebuilds the updates through
 * `conditionalUpdate`, which ties them to the versions just read.
 */
import { combineUpdates } from '../atomic_updates';
import type { AddedDocument, AtomicUpdate, CollectionName } from '../document_store';
import { assertDocumentData, notFound, storeError } from '../field_values';
import type { DocumentAnswer, JobAnswer, JobRequest, JobUpdateRequest } from './api';
import { apiPaths } from './api';
import { isConflict, MAX_ATTEMPTS, pause } from './conflict_retry';
import type { ApiClient } from './connection';
import { fieldShift } from './field_shift';
import { decodeData, encodeData } from './wire';

type Read = (collection: CollectionName, id: string) => Promise<DocumentAnswer['document']>;

/**
 * Reads every target, changes it, and sends the whole job on the condition that no target was
 * written in between (or, for a deduction, only its one field); else reads again, up to a bound.
 */
export async function writeJob(api: ApiClient, uid: string, adds: readonly AddedDocument[], updates: readonly AtomicUpdate[], read: Read): Promise<string[]> {
  const added = adds.map(({ collection, data }) => {
    assertDocumentData(data);
    return { collection, data: encodeData(data) };
  });
  const targets = combineUpdates(updates);
  for (let attempt = 1; ; attempt += 1) {
    // Read afresh on every attempt: after a conflict the old versions would only be refused again.
    // `change` can therefore run many times and must not rely on running once.
    const body: JobRequest = { adds: added, updates: await Promise.all(targets.map((target) => conditionalUpdate(uid, target, read))) };
    try {
      return (await api.request<JobAnswer>('store', 'POST', apiPaths.job(uid), body)).ids;
    } catch (error) {
      if (!isConflict(error)) throw error;
      if (attempt === MAX_ATTEMPTS) throw storeError('aborted', 'The documents kept changing; nothing was written.');
    }
    await pause(attempt);
  }
}

async function conditionalUpdate(uid: string, { collection, id, change }: AtomicUpdate, read: Read): Promise<JobUpdateRequest> {
  const current = await read(collection, id);
  if (!current) throw notFound(`users/${uid}/${collection}/${id}`);
  const data = decodeData(current.data);
  // `change` gets a copy because `fieldShift` needs `data` as it was read. Taking 30 from 500
  // gives a delta of -30, valid at most from 244 to 756; a null shift leaves only the version
  // condition.
  const fields = change({ ...data });
  assertDocumentData(fields);
  const shift = fieldShift(change, data, fields);
  return { collection, id, fields: encodeData(fields), expectedVersion: current.version, ...(shift && { shift }) };
}
