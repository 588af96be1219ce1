/*
 * Checks the newest-first order through both of its entrances, the ready-made sort and the bare
 * comparer, which must agree on the same lists. Equal or missing times leave prints in the order
 * they came.
 */
import { Timestamp } from '../../src/backend/timestamp';
import { newestPrintFirst, sortedNewestFirst } from '../../src/models/print_order';

const print = (name: string, at: number | null) => ({ name, ...(at === null ? {} : { timestamp: Timestamp.fromMillis(at) }) });

describe('prints newest first', () => {
  it.each([
    ['by time', [print('old', 1), print('new', 3), print('mid', 2)], ['new', 'mid', 'old']],
    ['without a time last, in the order they came', [print('a', null), print('t', 5), print('b', null)], ['t', 'a', 'b']],
    ['logged at the same moment in the order they came', [print('first', 7), print('second', 7), print('later', 9)], ['later', 'first', 'second']],
  ])('%s, as the comparer orders them', (_, prints, names) => {
    expect(sortedNewestFirst(prints).map(({ name }) => name)).toEqual(names);
    // Array sort works in place, so the comparer gets a copy and the shared case stays untouched.
    expect([...prints].sort(newestPrintFirst).map(({ name }) => name)).toEqual(names);
  });
});
