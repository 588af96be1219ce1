/*
 * Covers finding spools, from typed text to the list shown. foldText makes text comparable,
 * matchesText uses it on a spool's fields, and findSpools filters and sorts by a query that
 * paramsOfQuery and queryFromParams carry through the address. The colour part checks that drawing
 * a swatch and reading its RGB accept the same names.
 */
import type { StoredDocument } from '../../src/backend/document_store';
import { findSpools, foldText, materialTypes, matchesText, NO_QUERY, paramsOfQuery, queryFromParams, type SpoolQuery } from '../../src/models/spool_search';
import { colourRgb, swatchColour } from '../../src/models/colour_words';

describe('search folding', () => {
  // The letters ł and Ø have no Unicode decomposition into a base letter and a mark, so stripping
  // marks alone would leave them as they are. Line breaks survive the folding.
  it.each([
    ['Żółty', 'zolty'],
    ['ŁĄCZNIK', 'lacznik'],
    ['źdźbło', 'zdzblo'],
    ['ćma ŚNIEG ńę', 'cma snieg ne'],
    ['Crème Brûlée', 'creme brulee'],
    ['Prusament PETG\nGalaxy Black', 'prusament petg\ngalaxy black'],
    ['PLA+ Ø1.75', 'pla+ o1.75'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // Typed words may come in any order and match parts of different fields, but each must be found.
  // Blank text matches.
  it.each([
    ['zol', true],
    ['ŻÓŁ', true],
    ['prusa petg', true],
    ['petg zolty', true],
    ['niebieski', false],
    ['  ', true],
  ])('finds a Prusament PETG "żółty" spool by %j: %p', (typed, found) => {
    expect(matchesText({ brand: 'Prusament', type: 'PETG', color: 'żółty' }, typed)).toBe(found);
  });
});

/**
 * The extra fields are spread last, so a case can override a default such as the diameter.
 */
const spool = (id: string, type: string, brand: string, weight: number, extra: Record<string, unknown> = {}): StoredDocument => ({
  id,
  data: { type, brand, color: 'red', weight, spoolWeight: null, diameter: '1.75mm', ...extra } as StoredDocument['data'],
});
/**
 * Materials and brands differ in case on purpose, and the stored order is not sorted by any field
 * tested below.
 */
const spools = [
  spool('a', 'PLA', 'Generic', 800),
  spool('b', 'PETG', 'Prusament', 90),
  spool('c', 'pla', 'Azure', 400, { diameter: '2.85mm' }),
  spool('d', 'ASA', 'Fiberlogy', 0, { archived: true }),
  spool('e', 'PETG', 'azure', 1000, { archived: false }),
];
/**
 * With a threshold of 100, b at 90 g is low. The empty d is archived and stays out unless archived
 * spools are asked for.
 */
const ids = (query: Partial<SpoolQuery>, lastUse?: Map<string, number>) => findSpools(spools, { ...NO_QUERY, ...query }, { threshold: 100, lastUse }).map((found) => found.id);

describe('findSpools', () => {
  // Ties fall to the second field: both Azure spools come first by brand, then PETG goes before
  // pla.
  it.each([
    ['nothing asked: the stored order, archived left out', {}, ['a', 'b', 'c', 'e']],
    ['remaining, most first', { sort: 'remaining' }, ['e', 'a', 'c', 'b']],
    ['brand, case-insensitively, then type', { sort: 'brand' }, ['e', 'c', 'a', 'b']],
    ['type, then brand', { sort: 'type' }, ['e', 'b', 'c', 'a']],
    ['one material type, whatever its case', { types: ['pla'] }, ['a', 'c']],
    ['two material types', { types: ['pla', 'petg'] }, ['a', 'b', 'c', 'e']],
    ['a diameter', { diameter: '2.85mm' }, ['c']],
    ['low stock', { low: true }, ['b']],
    ['the archived ones', { archived: true }, ['d']],
    ['a search with a sort', { text: 'azure', sort: 'remaining' }, ['e', 'c']],
  ] as [string, Partial<SpoolQuery>, string[]][])('%s', (_title, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('sorts by the last print, spools never printed from last in stored order', () => {
    // The map holds the time of last use, larger meaning later. Spools a and e are not in it and
    // keep their stored order at the end.
    expect(ids({ sort: 'recent' }, new Map([['c', 5], ['b', 9]]))).toEqual(['b', 'c', 'a', 'e']);
  });

  // The key is lower case and the label is the first spelling met, so PLA from a wins over pla
  // from c. Archived spools count too, which is why ASA is listed.
  it('lists each material type once, as first spelt', () => {
    expect(materialTypes(spools)).toEqual([
      { key: 'asa', label: 'ASA' },
      { key: 'petg', label: 'PETG' },
      { key: 'pla', label: 'PLA' },
    ]);
  });
});

describe('the query in the address', () => {
  it('reads back what it writes, leaving defaults out', () => {
    const query: SpoolQuery = { text: 'petg', sort: 'remaining', types: ['pla', 'petg'], diameter: '1.75mm', low: true, archived: true };
    const params = paramsOfQuery(query);
    expect(params).toEqual({ q: 'petg', sort: 'remaining', type: 'pla,petg', diameter: '1.75mm', low: '1', archived: '1' });
    expect(queryFromParams(params as Record<string, unknown>)).toEqual(query);
    // Defaults become undefined rather than empty text, so they add nothing to the address.
    expect(paramsOfQuery(NO_QUERY)).toEqual({ q: undefined, sort: undefined, type: undefined, diameter: undefined, low: undefined, archived: undefined });
  });

  // A wrong type counts as unknown too: q must be text, and low is on for '1' but not for 'yes'.
  it('takes anything unknown as the default', () => {
    expect(queryFromParams({ sort: 'price', q: 5, low: 'yes' })).toEqual(NO_QUERY);
    expect(queryFromParams(undefined)).toEqual(NO_QUERY);
  });
});

// Hex text comes back exactly as typed. Names lose case, spaces and hyphens, and Polish adjectives
// are found in their different gender endings.
describe('swatchColour', () => {
  it.each([
    ['#1e90ff', '#1e90ff'],
    ['#FFF', '#FFF'],
    ['dodgerblue', 'dodgerblue'],
    ['Light Blue', 'lightblue'],
    ['dark-green', 'darkgreen'],
    ['Red', 'red'],
    ['natural', '#f3ead3'],
    ['Żółty', 'yellow'],
    ['żółta', 'yellow'],
    ['czerwone', 'red'],
    ['Niebieska', 'blue'],
    ['niebieskie', 'blue'],
    ['biały', 'white'],
    ['granatowy', 'navy'],
    [' szary ', 'gray'],
  ])('draws %j as %j', (text, colour) => {
    expect(swatchColour(text)).toBe(colour);
  });

  // A known colour inside a longer name is not enough, and hex needs its # here. Both functions
  // must refuse the same texts.
  it.each(['Galaxy Black', 'Prusa Orange', '#12345', '1e90ff', '', 'rainbow', 'red;'])('draws nothing for %j', (text) => {
    expect(swatchColour(text)).toBeNull();
    expect(colourRgb(text)).toBeNull();
  });

  // The same table gives the RGB that a slicer's colour is matched against.
  it.each([
    ['#1e90ff', 0x1e90ff],
    ['#1E90FF80', 0x1e90ff],
    ['#FFF', 0xffffff],
    ['#f008', 0xff0000],
    ['dodgerblue', 0x1e90ff],
    ['Light Blue', 0xadd8e6],
    ['natural', 0xf3ead3],
    ['żółta', 0xffff00],
    ['granatowy', 0x000080],
    ['brązowy', 0x8b4513],
  ])('reads %j as RGB %d', (text, rgb) => {
    // Short hex doubles its digits and alpha is dropped: #f008 becomes ff0000.
    expect(colourRgb(text)).toBe(rgb);
  });
});
