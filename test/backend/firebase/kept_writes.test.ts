/*
 * Checks what `KeptWrites` does with a write before and after its wait for the server runs out.
 * `serverWrite` gives the test a promise and the means to settle it, and fake timers let the wait
 * pass at once. An answer within the wait goes to the caller of `settle`; past it `settle`
 * resolves anyway, and the late answer shows only in `kept.sync`.
 */
import { BackendError } from '../../../src/backend/backend_error';
import { KeptWrites, SERVER_WAIT_MS } from '../../../src/backend/firebase/kept_writes';

const summary = { kind: 'add', collection: 'printers', label: 'Workshop' } as const;

/** As the SDK fails: an Error named FirebaseError with a code. */
function firebaseError(code: string, message: string): Error {
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

/** A write the test answers for the server. */
function serverWrite(): { promise: Promise<void>; take: () => void; refuse: (error: unknown) => void } {
  // Placeholders until the promise is built. Its executor runs synchronously, so the real
  // functions are in place before the object below copies them.
  let take = (): void => undefined;
  let refuse = (_error: unknown): void => undefined;
  const promise = new Promise<void>((resolve, reject) => ((take = resolve), (refuse = reject)));
  return { promise, take, refuse };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('KeptWrites', () => {
  it('reports what the server answers within the wait: stored, or refused to the caller', async () => {
    const kept = new KeptWrites();
    const stored = serverWrite();
    const settled = kept.settle(stored.promise, summary);
    // Answered before any fake time passes, so the wait cannot be what resolves `settled`.
    stored.take();
    await expect(settled).resolves.toBeUndefined();
    const refused = serverWrite();
    const failed = kept.settle(refused.promise, summary);
    refused.refuse(firebaseError('permission-denied', 'Missing or insufficient permissions.'));
    await expect(failed).rejects.toThrow(BackendError);
    // A refusal given in time belongs to the caller alone: it is not listed here, and the server
    // still counts as reachable because it answered.
    expect(kept.sync.current()).toMatchObject({ online: true, pending: 0, refused: [] });
  });

  it('counts an unanswered write as kept on the device, and clears it when the server takes it', async () => {
    const kept = new KeptWrites();
    const write = serverWrite();
    const settled = kept.settle(write.promise, summary);
    // The async variant also lets promise callbacks run, which `settle` needs in order to resolve
    // after its timer.
    await jest.advanceTimersByTimeAsync(SERVER_WAIT_MS);
    await expect(settled).resolves.toBeUndefined();
    expect(kept.sync.current()).toMatchObject({ online: false, pending: 1 });
    write.take();
    // Advancing by 0 ms moves no clock time but gives the late answer's callbacks their turn.
    await jest.advanceTimersByTimeAsync(0);
    expect(kept.sync.current()).toMatchObject({ online: true, pending: 0, refused: [] });
  });

  it('keeps a write the server refuses after it was kept, with what it was, until dismissed', async () => {
    const kept = new KeptWrites();
    const write = serverWrite();
    const settled = kept.settle(write.promise, summary);
    await jest.advanceTimersByTimeAsync(SERVER_WAIT_MS);
    await settled;
    write.refuse(firebaseError('permission-denied', 'Missing or insufficient permissions.'));
    await jest.advanceTimersByTimeAsync(0);
    const [refused] = kept.sync.current().refused;
    expect(refused).toMatchObject({ kind: 'add', collection: 'printers', label: 'Workshop', reason: { tag: 'store', code: 'permission-denied', message: expect.any(String) } });
    // The match above has already shown that the entry exists; the fallback only satisfies the
    // type.
    await kept.sync.dismiss(refused?.key ?? '');
    expect(kept.sync.current().refused).toEqual([]);
  });
});
