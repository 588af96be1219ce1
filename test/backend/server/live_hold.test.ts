// Live frames wait while the client's own write is on its way, and are never dropped or reordered.
import { ApiClient, type FetchLike } from '../../../src/backend/server/connection';

interface Answer {
  readonly status: number;
  readonly body?: unknown;
}

/** A client whose requests answer only when the test says. */
function clientWithHeldAnswers(): { api: ApiClient; answer: (answer: Answer) => Promise<void> } {
  // Oldest first, so answers go to requests in the order in which they were sent.
  const waiting: ((answer: Answer) => void)[] = [];
  const fetch: FetchLike = () =>
    new Promise((resolve) => {
      waiting.push(({ status, body }) => resolve({ status, ok: status < 400, json: () => Promise.resolve(body) }));
    });
  const api = new ApiClient({ baseUrl: 'http://server', fetch, WebSocket: class {} as never });
  return {
    api,
    // With fake timers a timeout would not fire by itself, so this waits by letting promise
    // callbacks run.
    async answer(answer) {
      waiting.shift()?.(answer);
      // The answer's body, its checks and the caller's continuation.
      for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    },
  };
}

const WRITTEN: Answer = { status: 201, body: { id: 'p1' } };
const REFUSED: Answer = { status: 400, body: { error: { code: 'invalid-argument', message: 'no' } } };

describe('live frames during a write', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs a frame at once while no write is on its way, a read included', () => {
    const { api } = clientWithHeldAnswers();
    const seen: string[] = [];
    api.liveHold.run(() => seen.push('before'));
    // Left unanswered, so the read is still on its way when the next frame comes.
    void api.request('store', 'GET', '/api/v1/users/u/prints').catch(() => undefined);
    api.liveHold.run(() => seen.push('during a read'));
    expect(seen).toEqual(['before', 'during a read']);
  });

  it.each([
    ['stored', WRITTEN],
    ['refused', REFUSED],
  ])('holds the frames of a write until it is %s and a frame is drawn, then runs them in order', async (_, outcome) => {
    const { api, answer } = clientWithHeldAnswers();
    const seen: string[] = [];
    // Both outcomes push one entry, so `seen` shows when the caller's own handling ran relative to
    // the frames.
    const write = api.request('store', 'POST', '/api/v1/users/u/add-with-update', {}).then(
      () => seen.push('answer handled'),
      () => seen.push('failure handled'),
    );
    // No turn passes after the request, so the hold must begin within the call to `request`
    // itself.
    api.liveHold.run(() => seen.push('frame 1'));
    api.liveHold.run(() => seen.push('frame 2'));
    expect(seen).toEqual([]);
    await answer(outcome);
    await write;
    // The one entry is the caller's handler: the answer has been dealt with, yet the frames still
    // wait until timers run.
    expect(seen).toHaveLength(1);
    // A frame that comes now still goes after the held ones.
    api.liveHold.run(() => seen.push('frame 3'));
    // Each call runs only the timers pending at that moment; the second catches any that the first
    // one started.
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(seen.slice(1)).toEqual(['frame 1', 'frame 2', 'frame 3']);
  });

  it('lets the frames go after a bound when the write does not answer', () => {
    const { api } = clientWithHeldAnswers();
    const seen: string[] = [];
    void api.request('store', 'POST', '/api/v1/users/u/prints', {}).catch(() => undefined);
    api.liveHold.run(() => seen.push('frame'));
    // The bound is 1000 ms: after 999 the frame is still held, and one more millisecond lets it go
    // although the write is unanswered.
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['frame']);
  });
});
