/*
 * Checks the JSON export and its reading back, the size cap on imports, the refusal of malformed
 * files, and the spreadsheet of prints. Reading answers with a result object, either the
 * collections or a fault that names its kind and, for bad content, the place. The spreadsheet
 * tests compare exact text, because quoting, line ends and the leading mark all matter to the
 * program that opens it.
 */
import { Timestamp } from '../../src/backend/timestamp';
import { MAX_IMPORT_BYTES, csvCell, encodeDataExport, parseDataExport, printsCsv, readDataFile, type DataCollections } from '../../src/models/data_export';

const HEADER = ['date', 'name', 'grams', 'spool', 'printer'] as const;
/**
 * A base to spread from, so that a test names just the collections it needs.
 */
const EMPTY: DataCollections = { filaments: [], printers: [], prints: [], predefinedPrints: [], adjustments: [] };

describe('the export file', () => {
  it('keeps every kind of field value, timestamps to the nanosecond, through its JSON form', () => {
    const collections: DataCollections = {
      ...EMPTY,
      prints: [{ id: 'p1', data: { name: 'Benchy "v2"', usedAmount: 12, ratio: 0.25, done: true, note: null, timestamp: new Timestamp(1_767_225_600, 123_456_789) } }],
      predefinedPrints: [{ id: 't1', data: { id: 't1', name: 'Clip', defaultUsedAmount: 3 } }],
      adjustments: [{ id: 'a1', data: { filamentId: 's1', gramsBefore: 640, gramsAfter: 612, timestamp: new Timestamp(1_767_225_600, 5_000) } }],
    };
    // The nanoseconds are chosen to expose a detour through Date, which holds milliseconds:
    // 123,456,789 would come back as 123,000,000, and 5,000 as 0.
    const parsed = parseDataExport(encodeDataExport(collections, new Date(0)));
    expect(parsed).toEqual({ ok: true, collections });
    // `toEqual` does not compare classes, so a plain object with the same fields would have passed
    // above.
    if (parsed.ok) expect(parsed.collections.prints[0]?.data.timestamp).toBeInstanceOf(Timestamp);
  });

  it('reads a file from before spools had adjustments as having none', () => {
    // The file has no `adjustments` key at all; reading has to fill in an empty list rather than
    // refuse it.
    const old = JSON.stringify({ format: 'vorna-3d-spoolkeep-export', version: 1, collections: { filaments: [], printers: [], prints: [], predefinedPrints: [] } });
    expect(parseDataExport(old)).toEqual({ ok: true, collections: EMPTY });
  });

  it('refuses a file over the size cap without reading it', async () => {
    // A spy, so the test can prove that the declared size alone led to the refusal.
    const text = jest.fn(async () => '{}');
    expect(await readDataFile({ size: 50 * 1024 * 1024, text })).toEqual({ ok: false, fault: { kind: 'tooLarge', maxBytes: MAX_IMPORT_BYTES } });
    expect(text).not.toHaveBeenCalled();
  });

  it('counts the cap in UTF-8 bytes, not in characters', () => {
    // Each "ł" is two bytes: a text of fewer characters than the cap is still too large.
    const padded = (filler: string) => JSON.stringify({ format: 'vorna-3d-spoolkeep-export', version: 1, collections: {}, filler });
    // Half the cap plus one letters make the cap plus 2 bytes, too many before the JSON around
    // them is counted.
    expect(parseDataExport(padded('ł'.repeat(MAX_IMPORT_BYTES / 2 + 1)))).toMatchObject({ ok: false, fault: { kind: 'tooLarge' } });
    // Here the letters take the cap minus 200 bytes, and the surrounding JSON fits into what is
    // left.
    expect(parseDataExport(padded('ł'.repeat(MAX_IMPORT_BYTES / 2 - 100)))).toMatchObject({ ok: true });
  });
});

describe('the prints spreadsheet', () => {
  // The second print names a spool and a printer that do not exist, which must give blank cells,
  // not a failure. Months count from 0 in the Date constructor, so 10 is November, and since it
  // takes local time the expected text holds in any time zone.
  const collections: DataCollections = {
    ...EMPTY,
    filaments: [{ id: 's1', data: { type: 'PLA', brand: 'Generic', color: 'red', weight: 700, spoolWeight: null, diameter: '1.75mm' } }],
    printers: [{ id: 'r1', data: { name: 'Mk4', model: 'Prusa' } }],
    prints: [
      { id: 'a', data: { name: 'Older', usedAmount: 5, printer: 'r1', filamentId: 's1', timestamp: Timestamp.fromDate(new Date(2026, 0, 2, 3, 4, 5)) } },
      { id: 'b', data: { name: 'Newer', usedAmount: -2, printer: 'gone', filamentId: 'gone', timestamp: Timestamp.fromDate(new Date(2026, 10, 12, 13, 14, 15)) } },
    ],
  };

  it('lists the prints newest first, with local times and the spool and printer by name', () => {
    // The text opens with a byte order mark, by which spreadsheet programs recognise UTF-8, and
    // its lines end in CRLF. The amount -2 stays a bare number: the apostrophe for a leading minus
    // applies to text.
    expect(printsCsv(collections, HEADER)).toBe(
      '\uFEFFdate,name,grams,spool,printer\r\n' + '2026-11-12 13:14:15,Newer,-2,,\r\n' + '2026-01-02 03:04:05,Older,5,PLA Generic (red),Mk4 - Prusa\r\n',
    );
  });

  // Two steps are combined. Text that starts with an equals sign, plus, minus, at sign or tab gets
  // an apostrophe in front; then a cell holding a comma, a quote or a line break is quoted, with
  // its quotes doubled. The formula row needs both, so its apostrophe ends up inside the quotes.
  it.each([
    ['plain text', 'Benchy', 'Benchy'],
    ['a comma', 'Clip, small', '"Clip, small"'],
    ['quotes', 'The "big" one', '"The ""big"" one"'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a leading plus', '+1', "'+1"],
    ['a leading minus', '-2+3', "'-2+3"],
    ['a leading at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a sign inside the text', 'a=b', 'a=b'],
    ['nothing', '', ''],
  ])('writes a cell with %s safely', (_what, text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });
});

describe('a file that is refused', () => {
  // A given `root` replaces the default as a whole, which is how passing {} produces a file
  // without a version.
  const file = (collections: unknown, root: Record<string, unknown> = { version: 1 }): string => JSON.stringify({ format: 'vorna-3d-spoolkeep-export', ...root, collections });
  const printer = (id: string, fields: unknown = { name: 'Mk4' }) => ({ id, fields });
  const timestamp = { $timestamp: { seconds: 1_767_225_600, nanoseconds: 0 } };

  // The version is reported as it stands in the JSON, so the text "1" keeps its quotes and can be
  // told from the number 1. Places count from 0 and point at the later duplicate: for r1, r2, r1
  // that is printers[2].id.
  it.each([
    ['version 0', file({}, { version: 0 }), { kind: 'unsupportedVersion', version: '0' }],
    ['no version', file({}, {}), { kind: 'unsupportedVersion', version: 'none' }],
    ['version "1" as text', file({}, { version: '1' }), { kind: 'unsupportedVersion', version: '"1"' }],
    ['version 2', file({}, { version: 2 }), { kind: 'unsupportedVersion', version: '2' }],
    ['one id twice in a collection', file({ printers: [printer('r1'), printer('r2'), printer('r1')] }), { kind: 'invalid', at: 'printers[2].id' }],
    ['an id the cloud store keeps for itself', file({ printers: [printer('__x__')] }), { kind: 'invalid', at: 'printers[0].id' }],
    ['a timestamp with a key besides its time', file({ prints: [{ id: 'p1', fields: { timestamp: { ...timestamp, extra: 1 } } }] }), { kind: 'invalid', at: 'prints[0].fields.timestamp' }],
  ])('%s', (_what, text, fault) => {
    expect(parseDataExport(text)).toEqual({ ok: false, fault });
  });

  // The near misses of the refusals above: ids must be unique within a collection, not across
  // them, and a reserved id has the underscores at both ends.
  it.each([
    ['one id in two collections', file({ printers: [printer('x1')], filaments: [{ id: 'x1', fields: {} }] })],
    ['an id that only starts with two underscores', file({ printers: [printer('__x')] })],
    ['a timestamp alone', file({ prints: [{ id: 'p1', fields: { timestamp } }] })],
  ])('but not %s', (_what, text) => {
    expect(parseDataExport(text)).toMatchObject({ ok: true });
  });
});

describe('the prints spreadsheet’s own texts', () => {
  // Starts with an equals sign and contains quotes and a comma, so it needs the apostrophe, the
  // doubling and the quoting all at once.
  const HOSTILE = '=cmd|"/c calc"!A1, or so';
  // Quoted for the comma, quotes doubled, and an apostrophe so no spreadsheet runs it.
  const safe = (rest = '') => `"'=cmd|""/c calc""!A1, or so${rest}"`;
  const print = { id: 'p', data: { name: 'Clip', usedAmount: 5, printer: 'r1', filamentId: 's1', timestamp: Timestamp.fromDate(new Date(2026, 0, 2, 3, 4, 5)) } };

  // Spool and printer cells are put together from several fields, so the escaping has to cover the
  // joined text: the type followed by ' Acme (red)' forms one quoted cell. Where the collections
  // hold no matching spool or printer, the cell stays blank.
  it.each([
    ['the header', EMPTY, [HOSTILE, 'name', 'grams', 'spool', 'printer'] as const, `${safe()},name,grams,spool,printer`],
    ['the name', { ...EMPTY, prints: [{ ...print, data: { ...print.data, name: HOSTILE } }] }, HEADER, `2026-01-02 03:04:05,${safe()},5,,`],
    ['the spool', { ...EMPTY, prints: [print], filaments: [{ id: 's1', data: { type: HOSTILE, brand: 'Acme', color: 'red' } }] }, HEADER, `2026-01-02 03:04:05,Clip,5,${safe(' Acme (red)')},`],
    ['the printer', { ...EMPTY, prints: [print], printers: [{ id: 'r1', data: { name: HOSTILE, model: 'MK4' } }] }, HEADER, `2026-01-02 03:04:05,Clip,5,,${safe(' - MK4')}`],
  ])('puts %s in the file as inert text', (_what, collections: DataCollections, header, line) => {
    // `slice(1)` drops the byte order mark, without which the header line could not match;
    // `toContain` on the array compares whole lines.
    expect(printsCsv(collections, header).slice(1).split('\r\n')).toContain(line);
  });
});
