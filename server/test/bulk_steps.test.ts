// Bulk work gives the event loop back between bounded steps, one step of all of it per turn, and
// large sorts sort exactly as the engine does.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { nextTurn, sortInSteps } from '../src/bulk_steps';
import { withDeadline } from './support';

/**
 * Checks how bulk work shares the event loop and that sorting in steps gives the built-in order. A
 * counter that ticks through setImmediate records how many turns pass and how many steps fall into
 * the fullest one, while the work or the comparator reports its steps to it. Items carry their
 * original position in `at`, so those with equal keys stay distinguishable and a sort that swaps
 * them is caught.
 */
interface Item {
  readonly key: number;
  readonly at: number;
}

const byKey = (a: Item, b: Item): number => a.key - b.key;

// A fixed pseudo-random sequence, so a failure repeats.
function items(count: number, keys: (i: number) => number): Item[] {
  return Array.from({ length: count }, (_, at) => ({ key: keys(at), at }));
}

/** Counts the turns of the event loop until stopped, and the most steps taken within one. */
function turnCounter(): { step(): void; stop(): { turns: number; mostSteps: number } } {
  let steps = 0;
  let mostSteps = 0;
  let turns = 0;
  let running = true;
  const tick = (): void => {
    mostSteps = Math.max(mostSteps, steps);
    steps = 0;
    turns += 1;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    step: () => (steps += 1),
    stop: () => {
      running = false;
      // Steps taken since the last tick are not folded in yet, so they are compared here too;
      // otherwise a burst at the very end would go unseen.
      return { turns, mostSteps: Math.max(mostSteps, steps) };
    },
  };
}

describe('server: bulk steps', () => {
  it('takes one step of all bulk work together per turn of the event loop', async () => {
    const counter = turnCounter();
    const work = async (): Promise<void> => {
      for (let i = 0; i < 50; i += 1) {
        await nextTurn();
        counter.step();
      }
    };
    await withDeadline(Promise.all(Array.from({ length: 8 }, work)), 'the bulk work');
    const { turns, mostSteps } = counter.stop();
    assert.equal(mostSteps, 1);
    // Eight workers of 50 steps make 400, so at one step per turn at least 400 turns must pass.
    assert.ok(turns >= 400, `${turns} turns for 400 steps`);
  });
});

describe('server: sorting in steps', () => {
  const cases: [string, Item[]][] = [
    ['empty', []],
    ['one', items(1, () => 5)],
    ['sorted', items(5000, (i) => i)],
    ['reversed', items(5000, (i) => -i)],
    ['few keys (stability)', items(20_000, (i) => (i * 7919) % 13)],
    ['scattered', items(30_001, (i) => (i * 2_654_435_761) % 1_000_003)],
  ];
  for (const [name, list] of cases) {
    it(`sorts ${name} as Array.prototype.sort does`, async () => {
      // The built-in sort works in place, so both sorts get a copy of their own. With 13 keys,
      // items 0 and 13 share key 0 and must keep that order.
      const expected = [...list].sort(byKey);
      const sorted = await withDeadline(sortInSteps([...list], byKey, 1000), name);
      assert.deepEqual(sorted, expected);
    });
  }

  it('makes a bounded number of comparisons per turn of the event loop', async () => {
    const perTurn = 5000;
    const counter = turnCounter();
    const list = items(100_000, (i) => (i * 2_654_435_761) % 1_000_003);
    const compare = (a: Item, b: Item): number => (counter.step(), byKey(a, b));
    await withDeadline(sortInSteps(list, compare, perTurn), 'sort');
    const { turns, mostSteps } = counter.stop();
    assert.ok(turns > 100, `only ${turns} turns`);
    assert.ok(mostSteps <= 2 * perTurn, `${mostSteps} comparisons in one turn`);
  });
});
