import type { FieldValue, StoredDocument } from '../backend/document_store';

type Fields = Readonly<Record<string, FieldValue>>;

// Letters that do not come apart into a base letter and a mark.
const UNSPLIT: Readonly<Record<string, string>> = { ł: 'l', đ: 'd', ø: 'o', ß: 'ss', æ: 'ae', œ: 'oe' };
const MARKS = /[\u0300-\u036f]/g;
// Plain ASCII has no accents to take off: lower case is all its folding, without decomposing it.
const PLAIN = /^[\x20-\x7e\t\n\r]*$/;

/** Text as search compares it: lower case, accents and Polish letters reduced to their base ("Żółty" → "zolty"). */
export function foldText(text: string): string {
  if (PLAIN.test(text)) return text.toLowerCase();
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(/[łđøßæœ]/g, (letter) => UNSPLIT[letter] ?? letter);
}

/** A spool is archived only when it says so; old records lack the field. */
export const isArchived = (spool: Fields): boolean => spool.archived === true;

export const SPOOL_SORTS = ['stored', 'remaining', 'brand', 'type', 'recent'] as const;
export type SpoolSort = (typeof SPOOL_SORTS)[number];

/** What the filament list is asked to show. */
export interface SpoolQuery {
  readonly text: string;
  readonly sort: SpoolSort;
  /** Material types, folded; empty for every type. */
  readonly types: readonly string[];
  readonly diameter: string | null;
  readonly low: boolean;
  /** Shows the archived spools instead of the others. */
  readonly archived: boolean;
}

export const NO_QUERY: SpoolQuery = { text: '', sort: 'stored', types: [], diameter: null, low: false, archived: false };

/** The query's place in a web address; a part at its default is left out. */
export interface SpoolQueryParams {
  q?: string;
  sort?: string;
  type?: string;
  diameter?: string;
  low?: string;
  archived?: string;
}

const textParam = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The query an address carries; anything unknown counts as the default. */
export function queryFromParams(params: Readonly<Record<string, unknown>> | undefined): SpoolQuery {
  const sort = textParam(params?.sort);
  const types = textParam(params?.type);
  return {
    text: textParam(params?.q),
    sort: (SPOOL_SORTS as readonly string[]).includes(sort) ? (sort as SpoolSort) : 'stored',
    types: types === '' ? [] : types.split(',').map(foldText),
    diameter: textParam(params?.diameter) || null,
    low: params?.low === '1',
    archived: params?.archived === '1',
  };
}

/** The address parameters of a query; undefined takes a part out of the address. */
export function paramsOfQuery(query: SpoolQuery): SpoolQueryParams {
  return {
    q: query.text === '' ? undefined : query.text,
    sort: query.sort === 'stored' ? undefined : query.sort,
    type: query.types.length === 0 ? undefined : query.types.join(','),
    diameter: query.diameter ?? undefined,
    low: query.low ? '1' : undefined,
    archived: query.archived ? '1' : undefined,
  };
}

const text = (spool: Fields, field: string): string => {
  const value = spool[field];
  return typeof value === 'string' ? value : '';
};

/** The typed words, folded; none for an empty search. */
const wordsOf = (typed: string): string[] => foldText(typed).split(/\s+/).filter(Boolean);

// Folded once per stored record: a key press compares, it does not fold every spool again.
const searchTexts = new WeakMap<Fields, string>();
function searchText(spool: Fields): string {
  let folded = searchTexts.get(spool);
  if (folded === undefined) {
    folded = foldText(`${text(spool, 'brand')}\n${text(spool, 'type')}\n${text(spool, 'color')}`);
    searchTexts.set(spool, folded);
  }
  return folded;
}

/** Whether every word typed is found in the spool's brand, type or colour. */
export function matchesText(spool: Fields, typed: string): boolean {
  const words = wordsOf(typed);
  return words.length === 0 || words.every((word) => searchText(spool).includes(word));
}

/**
 * A spool with its type as the filters compare it, worked out once per change of the spools,
 * not per key press. Its search text is folded at the first search, not before the list shows.
 */
export interface IndexedSpool {
  readonly document: StoredDocument;
  readonly typeKey: string;
  /** The folded search text, kept on the entry once made: a key press reads it, not a lookup per spool. */
  folded: string | undefined;
}

const foldedOf = (entry: IndexedSpool): string => (entry.folded ??= searchText(entry.document.data));

/** Folds the spools' search texts ahead of the first search, as the list rests before it. */
export function foldSearchTexts(index: readonly IndexedSpool[]): void {
  for (const entry of index) foldedOf(entry);
}

export function indexSpools(documents: readonly StoredDocument[]): IndexedSpool[] {
  const typeKeys = foldedOnce();
  return documents.map((document) => ({ document, typeKey: typeKeys(text(document.data, 'type')).trim(), folded: undefined }));
}

/** Whether the spool's folded text holds every one of `words`. */
function holdsAll(entry: IndexedSpool, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const folded = foldedOf(entry);
  for (const word of words) if (!folded.includes(word)) return false;
  return true;
}

/** Folds each distinct text once: most spools share a handful of types. */
function foldedOnce(): (text: string) => string {
  const folded = new Map<string, string>();
  return (text) => {
    let key = folded.get(text);
    if (key === undefined) {
      key = foldText(text);
      folded.set(text, key);
    }
    return key;
  };
}

export interface FindContext {
  /** The device's low-stock threshold in grams. */
  readonly threshold: number;
  /** When each spool was last printed from, in ms, by spool id; only the "recent" sort reads it. */
  readonly lastUse?: ReadonlyMap<string, number>;
}

const weightOf = (spool: Fields): number => (typeof spool.weight === 'number' ? spool.weight : 0);
const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

function comparer(sort: SpoolSort, context: FindContext): ((a: StoredDocument, b: StoredDocument) => number) | null {
  switch (sort) {
    case 'stored':
      return null;
    case 'remaining':
      return (a, b) => weightOf(b.data) - weightOf(a.data);
    case 'brand':
      return (a, b) => collator.compare(text(a.data, 'brand'), text(b.data, 'brand')) || collator.compare(text(a.data, 'type'), text(b.data, 'type'));
    case 'type':
      return (a, b) => collator.compare(text(a.data, 'type'), text(b.data, 'type')) || collator.compare(text(a.data, 'brand'), text(b.data, 'brand'));
    case 'recent': {
      const last = (document: StoredDocument): number => context.lastUse?.get(document.id) ?? Number.NEGATIVE_INFINITY;
      // Never used sorts last, in stored order.
      return (a, b) => {
        const [first, second] = [last(a), last(b)];
        return first === second ? 0 : second > first ? 1 : -1;
      };
    }
  }
}

/** The spools the query asks for, in its order; "stored" keeps the store's order. */
export function findSpools(documents: readonly StoredDocument[], query: SpoolQuery, context: FindContext): StoredDocument[] {
  return findIndexed(indexSpools(documents), query, context);
}

/** {@link findSpools} over spools indexed before. */
export function findIndexed(index: readonly IndexedSpool[], query: SpoolQuery, context: FindContext): StoredDocument[] {
  const types = new Set(query.types);
  const words = wordsOf(query.text);
  const found: StoredDocument[] = [];
  for (const entry of index) {
    const { document, typeKey } = entry;
    const { data } = document;
    if (isArchived(data) !== query.archived) continue;
    if (types.size > 0 && !types.has(typeKey)) continue;
    if (query.diameter !== null && data.diameter !== query.diameter) continue;
    if (query.low && !(typeof data.weight === 'number' && data.weight <= context.threshold)) continue;
    if (holdsAll(entry, words)) found.push(document);
  }
  const compare = comparer(query.sort, context);
  return compare ? found.sort(compare) : found;
}

/** The material types among the spools, each once (as first spelt), for the filter chips. */
export function materialTypes(documents: readonly StoredDocument[]): { readonly key: string; readonly label: string }[] {
  const seen = new Map<string, string>();
  const keyOf = foldedOnce();
  for (const { data } of documents) {
    const label = text(data, 'type').trim();
    const key = keyOf(label);
    if (key !== '' && !seen.has(key)) seen.set(key, label);
  }
  return [...seen].map(([key, label]) => ({ key, label })).sort((a, b) => collator.compare(a.label, b.label));
}

/** When each spool was last printed from, in ms. */
export function lastUseBySpool(prints: readonly Fields[], at: (print: Fields) => number | null): Map<string, number> {
  const last = new Map<string, number>();
  for (const print of prints) {
    const when = at(print);
    const id = print.filamentId;
    if (when === null || typeof id !== 'string') continue;
    if (when > (last.get(id) ?? Number.NEGATIVE_INFINITY)) last.set(id, when);
  }
  return last;
}
