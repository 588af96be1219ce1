// The sliding window of the limiter, on a clock the test moves: where an attempt leaves it, and
// which attempt a success takes back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AttemptCounter } from '../src/rate_limiter';

const WINDOW_MS = 1000;

/** A counter of `limit` attempts per window with one recorded at each time of `at`; then `then` runs. */
function counterAfter(limit: number, at: readonly number[], then: (counter: AttemptCounter, moveTo: (ms: number) => void) => void = () => undefined) {
  let clock = 0;
  const counter = new AttemptCounter(limit, WINDOW_MS, () => clock);
  const moveTo = (ms: number): void => {
    clock = ms;
  };
  for (const ms of at) {
    moveTo(ms);
    counter.record('key');
  }
  then(counter, moveTo);
  return { counter, moveTo };
}

describe('server: attempts in the limiter’s window', () => {
  const cases: { title: string; limit: number; at: number[]; then?: Parameters<typeof counterAfter>[2]; checks: [ms: number, count: number, blocked: boolean][] }[] = [
    { title: 'counts an attempt until exactly one window has passed', limit: 1, at: [0], checks: [[WINDOW_MS - 1, 1, true], [WINDOW_MS, 0, false]] },
    { title: 'lets the oldest of a full window out first', limit: 2, at: [0, 400], checks: [[WINDOW_MS - 1, 2, true], [WINDOW_MS, 1, false], [WINDOW_MS + 400, 0, false]] },
    {
      title: 'takes back the newest attempt when one is forgiven, so the older still leaves on time',
      limit: 2,
      at: [0, 400],
      then: (counter, moveTo) => {
        moveTo(500);
        counter.forgive('key');
      },
      checks: [[500, 1, false], [WINDOW_MS - 1, 1, false], [WINDOW_MS, 0, false]],
    },
  ];
  for (const { title, limit, at, then, checks } of cases) {
    it(title, () => {
      const { counter, moveTo } = counterAfter(limit, at, then);
      for (const [ms, count, blocked] of checks) {
        moveTo(ms);
        assert.deepEqual([counter.count('key'), counter.isBlocked('key')], [count, blocked], `at ${ms} ms`);
      }
    });
  }
});
