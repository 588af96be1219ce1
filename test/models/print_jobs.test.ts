/*
 * Covers two steps of handling a sliced job. historyEntries puts a heading before neighbouring
 * prints that share a job id, and jobCost sums over the prints that heading carries. proposeSpool
 * picks a spool for a filament by material and nearest colour, with rgbOf turning colour text into
 * a number.
 */
import { historyEntries, jobCost } from '../../src/models/print_jobs';
import { proposeSpool, rgbOf } from '../../src/models/spool_match';

/**
 * The job key is left out rather than set to undefined, as in a record that never had one.
 */
const print = (docId: string, job?: string, usedAmount = 10) => ({ docId, name: `print ${docId}`, usedAmount, ...(job === undefined ? {} : { job }) });
/**
 * Flattens entries to short strings, so a heading reads job:name:spools:grams and a print reads as
 * its id.
 */
const shape = (entries: ReturnType<typeof historyEntries>) => entries.map((entry) => (entry.kind === 'job' ? `job:${entry.name}:${entry.spools}:${entry.grams}` : entry.print.docId));

describe('historyEntries', () => {
  // A heading needs at least two adjacent prints with the same non-empty job id. It takes the
  // first print's name and adds up the grams: 5 + 6 + 7 gives 18 for three spools.
  it.each([
    ['no jobs', [print('a'), print('b')], ['a', 'b']],
    ['one job of three', [print('a', 'j', 5), print('b', 'j', 6), print('c', 'j', 7)], ['job:print a:3:18', 'a', 'b', 'c']],
    ['a job between single prints', [print('a'), print('b', 'j'), print('c', 'j'), print('d')], ['a', 'job:print b:2:20', 'b', 'c', 'd']],
    ['two jobs side by side', [print('a', 'j'), print('b', 'j'), print('c', 'k'), print('d', 'k')], ['job:print a:2:20', 'a', 'b', 'job:print c:2:20', 'c', 'd']],
    ['a job left with one line', [print('a', 'j'), print('b')], ['a', 'b']],
    ['a job broken by another print', [print('a', 'j'), print('b'), print('c', 'j')], ['a', 'b', 'c']],
    ['an empty job id', [print('a', ''), print('b', '')], ['a', 'b']],
  ])('%s', (_, prints, expected) => {
    expect(shape(historyEntries(prints))).toEqual(expected);
  });

  it('totals the cost only when every spool of the job has one', () => {
    const prints = [print('a', 'j'), print('b', 'j')];
    const [heading] = historyEntries(prints);
    // The throw also narrows the entry's type, so heading.prints can be used below.
    if (heading?.kind !== 'job') throw new Error('no heading');
    expect(jobCost(heading.prints, () => 150)).toBe(300);
    // The missing cost is tried on the first and on the last print, since either one must turn the
    // total into null.
    expect(jobCost(heading.prints, (p) => (p.docId === 'a' ? 150 : null))).toBeNull();
    expect(jobCost(heading.prints, (p) => (p.docId === 'b' ? 150 : null))).toBeNull();
  });

  it('makes a list once, and a new list anew', () => {
    const prints = [print('a', 'j'), print('b', 'j')];
    // toBe compares identity: the same array gives back the very same entries, while the longer
    // copy below gets its own.
    expect(historyEntries(prints)).toBe(historyEntries(prints));
    expect(shape(historyEntries([...prints, print('c')]))).toEqual(['job:print a:2:20', 'a', 'b', 'c']);
  });
});

describe('proposeSpool', () => {
  const spools = [
    { docId: 'red-pla', type: 'PLA', color: 'red' },
    { docId: 'dark-red-pla', type: 'PLA+', color: '#8B0000' },
    { docId: 'blue-pla', type: 'PLA', color: 'niebieski' },
    { docId: 'green-petg', type: 'PETG', color: '#00AE42' },
    { docId: 'odd-pla', type: 'PLA', color: 'my favourite' },
  ];
  const filament = (type: string | null, color: string | null) => ({ grams: 1, lengthMm: null, type, color });

  // Material comes first, ignoring case, and PLA+ counts as PLA. Then the nearest colour wins:
  // #900000 is 5 steps of red from #8B0000 but 111 from pure red.
  it.each([
    ['PLA', '#FF0000', 'red-pla'],
    ['pla', '#900000', 'dark-red-pla'],
    ['PLA', '#0000FFFF', 'blue-pla'],
    ['PETG', '#00FF00', 'green-petg'],
    ['ABS', '#FF0000', null],
    [null, '#FF0000', null],
  ])('proposes for %s %s: %s', (type, color, expected) => {
    expect(proposeSpool(filament(type, color), spools)).toBe(expected);
  });

  it('leaves a spool another filament of the job took for last', () => {
    expect(proposeSpool(filament('PLA', '#FF0000'), spools, new Set(['red-pla']))).toBe('dark-red-pla');
  });

  // The # is optional, a trailing alpha pair is dropped, and Polish names are read in either case.
  it.each([
    ['#00ae42', 0x00ae42],
    ['00AE42FF', 0x00ae42],
    ['Czerwony', 0xff0000],
    ['Biały', 0xffffff],
    ['#12345', null],
    ['', null],
  ])('reads the colour %j', (colour, rgb) => {
    expect(rgbOf(colour)).toBe(rgb);
  });
});
