/*
 * Exports one account's data through DataTransferCubit and imports it into another account or back
 * into the same one, on a single in-memory back end. The cubit works for whoever is signed in, so
 * switching the user between export and import is what moves the data. The file is parsed from its
 * text, so the round trip covers the written format too. Imports go by document id: an id already
 * present is skipped and left alone, which makes repeating an import harmless.
 */
import { COLLECTIONS } from '../../src/backend/document_store';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { Timestamp } from '../../src/backend/timestamp';
import { DataTransferCubit, ImportStopped } from '../../src/cubit/data_transfer_cubit';
import { OperationState } from '../../src/cubit/operation_state';
import { parseDataExport, type DataCollections } from '../../src/models/data_export';

/**
 * The column titles of the prints spreadsheet, which the caller supplies to the export.
 */
const HEADER = ['date', 'name', 'grams', 'spool', 'printer'] as const;

type Backend = ReturnType<typeof createMemoryBackend>;

async function signIn(backend: Backend, email: string): Promise<string> {
  await backend.auth.createUserWithEmailAndPassword(email, 'secret-1');
  return backend.auth.currentUser()!.uid;
}

/** A maker with one of everything, a print logged to the microsecond. */
async function seedMaker(backend: Backend, uid: string): Promise<void> {
  // The spool and the printer are added first because the prints and the adjustment store their
  // ids.
  const spool = await backend.store.add(uid, 'filaments', { type: 'PETG', brand: 'Spoolworks', color: 'blue', weight: 640, spoolWeight: null, diameter: '1.75mm' });
  const printer = await backend.store.add(uid, 'printers', { name: 'Garage', model: 'Ender 3' });
  // The last three digits, 456, lie below a millisecond, so a timestamp that passed through a
  // plain Date would lose them and fail the comparison after import.
  await backend.store.add(uid, 'prints', { name: 'Bracket', usedAmount: 60, printer, filamentId: spool, timestamp: Timestamp.fromMicros(1_767_225_600_123_456) });
  await backend.store.add(uid, 'prints', { name: 'Hook', usedAmount: 8, printer, filamentId: spool, timestamp: Timestamp.fromMicros(1_767_225_700_000_001) });
  await backend.store.add(uid, 'adjustments', { filamentId: spool, gramsBefore: 700, gramsAfter: 655, timestamp: Timestamp.fromMicros(1_767_225_800_000_002) });
  // This document is written with set under a fixed id that its data repeats, unlike the others,
  // whose ids come from add.
  await backend.store.set(uid, 'predefinedPrints', 'a6f1c2de-0000-4000-8000-000000000001', { id: 'a6f1c2de-0000-4000-8000-000000000001', name: 'Hook', defaultUsedAmount: 8 });
}

/**
 * Reads each collection into one object keyed by collection name, so two accounts can be compared
 * in a single step.
 */
async function everything(backend: Backend, uid: string) {
  return Object.fromEntries(await Promise.all(COLLECTIONS.map(async (name) => [name, await backend.store.getAll(uid, name)] as const)));
}

/** Exports the signed-in user's data and reads the file back as an import would. */
async function exportedFile(cubit: DataTransferCubit): Promise<DataCollections> {
  // The first file is the JSON data; the spreadsheet after it is never read back.
  const files = await cubit.exportData(HEADER);
  const parsed = parseDataExport(files![0]!.text);
  if (!parsed.ok) throw new Error(`the export does not read back: ${JSON.stringify(parsed.fault)}`);
  return parsed.collections;
}

/** A maker signed in with one of everything, and the file their data exports to. */
async function exportingMaker() {
  const backend = createMemoryBackend();
  const uid = await signIn(backend, 'maker@example.com');
  await seedMaker(backend, uid);
  const cubit = new DataTransferCubit(backend.auth, backend.store);
  return { backend, uid, cubit, file: await exportedFile(cubit) };
}

describe('DataTransferCubit', () => {
  it('moves every document, with its id and timestamps, into another account, and a second import adds nothing', async () => {
    const { backend, uid: maker, cubit, file } = await exportingMaker();

    await backend.auth.signOut();
    const other = await signIn(backend, 'other@example.com');
    // The counts follow the seed: 1 + 1 + 2 + 1 + 1 = 6 documents, none of them in the new account
    // yet.
    expect(await cubit.previewImport(file)).toEqual({ toAdd: { filaments: 1, printers: 1, prints: 2, predefinedPrints: 1, adjustments: 1 }, skipped: 0 });
    // A preview only counts, so the account must still be empty after it.
    expect(await everything(backend, other)).toEqual({ filaments: [], printers: [], prints: [], predefinedPrints: [], adjustments: [] });

    expect(await cubit.importData(file)).toEqual({ added: 6, skipped: 0 });
    expect(await everything(backend, other)).toEqual(await everything(backend, maker));
    const [print] = await backend.store.getAll(other, 'prints');
    // toEqual does not compare the types of objects, so the class is checked separately: the
    // import must store a real Timestamp and not a plain object with the same fields.
    expect(print?.data.timestamp).toBeInstanceOf(Timestamp);

    expect(await cubit.previewImport(file)).toEqual({ toAdd: { filaments: 0, printers: 0, prints: 0, predefinedPrints: 0, adjustments: 0 }, skipped: 6 });
    expect(await cubit.importData(file)).toEqual({ added: 0, skipped: 6 });
    expect(await everything(backend, other)).toEqual(await everything(backend, maker));
  });

  it('leaves a document the user already has under that id as it is', async () => {
    const { backend, uid, cubit, file } = await exportingMaker();
    const spool = file.filaments[0]!;
    // The file still says 640 g, so a weight of 12 after the import shows that the existing
    // document was not overwritten.
    await backend.store.update(uid, 'filaments', spool.id, { weight: 12 });
    await backend.store.delete(uid, 'printers', file.printers[0]!.id);

    // Of the six documents only the deleted printer is added; the other five, including the
    // changed spool, are skipped.
    expect(await cubit.importData(file)).toEqual({ added: 1, skipped: 5 });
    expect((await backend.store.get(uid, 'filaments', spool.id))?.weight).toBe(12);
    expect(await backend.store.get(uid, 'printers', file.printers[0]!.id)).toEqual(file.printers[0]!.data);
  });

  it('writes the prints spreadsheet beside the data file', async () => {
    const backend = createMemoryBackend();
    await seedMaker(backend, await signIn(backend, 'maker@example.com'));
    // The third argument is the clock that dates the file names. Months count from 0 in Date, so
    // 11 is December and gives 2026-12-20.
    const files = await new DataTransferCubit(backend.auth, backend.store, () => new Date(2026, 11, 20, 9)).exportData(HEADER);
    expect(files?.map((file) => [file.name, file.mimeType])).toEqual([
      ['spoolkeep-2026-12-20.json', 'application/json'],
      ['spoolkeep-prints-2026-12-20.csv', 'text/csv'],
    ]);
    // The first slice drops the header and takes the two print rows, the second drops the date
    // column. Hook comes first because it was logged 100 seconds after Bracket. Splitting on
    // commas works here because none of the values contains one.
    expect(files?.[1]?.text.split('\r\n').slice(1, 3).map((row) => row.split(',').slice(1))).toEqual([
      ['Hook', '8', 'PETG Spoolworks (blue)', 'Garage - Ender 3'],
      ['Bracket', '60', 'PETG Spoolworks (blue)', 'Garage - Ender 3'],
    ]);
  });

  it('tells how many it added when the store fails part-way, and fails its state', async () => {
    const { backend, uid, cubit, file } = await exportingMaker();
    // The account is emptied so that each document in the file has to be added again.
    await Promise.all(COLLECTIONS.flatMap((name) => file[name].map((document) => backend.store.delete(uid, name, document.id))));
    // The real method is taken before the spy replaces it; taken afterwards, it would be the spy
    // itself.
    const set = backend.store.set.bind(backend.store);
    // The first write goes through, the second fails, and any later one reaches the real store
    // again, which lets the repeated import succeed.
    jest.spyOn(backend.store, 'set').mockImplementationOnce(set).mockRejectedValueOnce(new Error('The server is unreachable.'));

    // The rejection is turned into a value so that its class, message and count can be checked one
    // by one.
    const failure = await cubit.importData(file).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImportStopped);
    expect(failure).toMatchObject({ message: 'The server is unreachable.' });
    expect(cubit.state).toBe(OperationState.failure);
    // The count told is what the store holds; importing the file again adds the rest.
    const stored = async (): Promise<number> => (await Promise.all(COLLECTIONS.map((name) => backend.store.getAll(uid, name)))).flat().length;
    const total = COLLECTIONS.reduce((sum, name) => sum + file[name].length, 0);
    const added = (failure as ImportStopped).added;
    // The count is compared with what the store really holds instead of a fixed number, so it must
    // include each write that landed.
    expect(await stored()).toBe(added);
    expect(added).toBeLessThan(total);
    // No clean-up is needed after a stopped import: what was added is now skipped, and the two
    // numbers together make up the whole file.
    await expect(cubit.importData(file)).resolves.toEqual({ added: total - added, skipped: added });
    expect(await stored()).toBe(total);
  });

  it('does nothing without a signed-in user', async () => {
    const backend = createMemoryBackend();
    const cubit = new DataTransferCubit(backend.auth, backend.store);
    // Null tells a missing user apart from an empty result, which for an import would be a count
    // of zero. The state stays initial, so no operation is shown as started or failed.
    expect(await cubit.exportData(HEADER)).toBeNull();
    expect(await cubit.importData({ filaments: [], printers: [], prints: [], predefinedPrints: [], adjustments: [] })).toBeNull();
    expect(cubit.state).toBe(OperationState.initial);
  });
});
