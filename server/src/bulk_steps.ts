// Bulk work (whole-collection reads, their sorts) goes in small steps, and all of it together
// takes one step per turn of the event loop: however many reads run, a request that arrives
// waits behind one step at most, not one step of each.

const waiting: (() => void)[] = [];
let scheduled = false;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // Set from inside a check phase, the next one runs a turn later, after the turn's I/O.
  setImmediate(() => {
    scheduled = false;
    waiting.shift()?.();
    if (waiting.length > 0) schedule();
  });
}

/** Lets other requests run before the next step; steps of all bulk work take turns, one per turn. */
export const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    waiting.push(resolve);
    schedule();
  });

// Sorting a large list in one call holds the event loop for hundreds of milliseconds; this merge
// sort makes a bounded number of comparisons per step.

// About a few milliseconds of comparisons; runs this long are sorted by the engine in one call.
const COMPARISONS_PER_TURN = 10_000;
const RUN = 512;

class Budget {
  private used = 0;

  constructor(private readonly perTurn: number) {}

  spend(comparisons: number): boolean {
    this.used += comparisons;
    return this.used >= this.perTurn;
  }

  async pause(): Promise<void> {
    this.used = 0;
    await nextTurn();
  }
}

/** Sorts `items` in place as `Array.prototype.sort` would, in turns of at most about `perTurn` comparisons. */
export async function sortInSteps<T>(items: T[], compare: (a: T, b: T) => number, perTurn = COMPARISONS_PER_TURN): Promise<T[]> {
  const budget = new Budget(perTurn);
  const run = Math.max(2, Math.min(RUN, Math.floor(perTurn / 10)));
  for (let start = 0; start < items.length; start += run) {
    const sorted = items.slice(start, start + run).sort(compare);
    for (let i = 0; i < sorted.length; i += 1) items[start + i] = sorted[i] as T;
    // n log n comparisons at most.
    if (budget.spend(sorted.length * Math.ceil(Math.log2(sorted.length + 1)))) await budget.pause();
  }
  let from = items;
  let to: T[] = new Array<T>(items.length);
  for (let width = run; width < items.length; width *= 2) {
    for (let left = 0; left < items.length; left += 2 * width) {
      await merge(from, to, left, Math.min(left + width, items.length), Math.min(left + 2 * width, items.length), compare, budget);
    }
    [from, to] = [to, from];
  }
  if (from !== items) for (let i = 0; i < items.length; i += 1) items[i] = from[i] as T;
  return items;
}

/** Merges from[left, middle) and from[middle, right) into to[left, right); ties keep the left one first. */
async function merge<T>(from: T[], to: T[], left: number, middle: number, right: number, compare: (a: T, b: T) => number, budget: Budget): Promise<void> {
  let a = left;
  let b = middle;
  let out = left;
  // Already in order (an almost sorted list mostly is): one comparison instead of a merge.
  const inOrder = middle === right || compare(from[middle - 1] as T, from[middle] as T) <= 0;
  while (!inOrder && a < middle && b < right) {
    to[out++] = compare(from[a] as T, from[b] as T) <= 0 ? (from[a++] as T) : (from[b++] as T);
    if (budget.spend(1)) await budget.pause();
  }
  while (a < middle) to[out++] = from[a++] as T;
  while (b < right) to[out++] = from[b++] as T;
  if (budget.spend(1)) await budget.pause();
}
