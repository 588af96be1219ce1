// The history's lines with a heading over each run of prints of one job (a print of several spools).
import type { FieldValue } from '../backend/document_store';

type Print = Readonly<Record<string, FieldValue>> & { readonly docId: string };

export type HistoryEntry<P extends Print> =
  | { readonly kind: 'print'; readonly key: string; readonly print: P }
  | { readonly kind: 'job'; readonly key: string; readonly name: string; readonly spools: number; readonly grams: number; readonly prints: readonly P[] };

const jobOf = (print: Print): string | null => (typeof print.job === 'string' && print.job !== '' ? print.job : null);
const gramsOf = (print: Print): number => (typeof print.usedAmount === 'number' ? print.usedAmount : 0);

// By list: a history of ten thousand prints is read once per list, not at each opening of it.
const made = new WeakMap<readonly Print[], readonly HistoryEntry<Print>[]>();

/**
 * Every print, in the given order, with a heading before each run of two or more consecutive
 * prints of one job: the job's name (its first print's), its number of spools, its grams and
 * its prints. Made once per list.
 */
export function historyEntries<P extends Print>(prints: readonly P[]): readonly HistoryEntry<P>[] {
  // Only this function stores under a list, and always that list's own entries.
  const known = made.get(prints) as readonly HistoryEntry<P>[] | undefined;
  if (known) return known;
  const entries = readEntries(prints);
  made.set(prints, entries);
  return entries;
}

function readEntries<P extends Print>(prints: readonly P[]): HistoryEntry<P>[] {
  const entries: HistoryEntry<P>[] = [];
  for (let start = 0; start < prints.length; ) {
    const first = prints[start] as P;
    const job = jobOf(first);
    let end = start + 1;
    while (job !== null && end < prints.length && jobOf(prints[end] as P) === job) end += 1;
    if (end - start > 1) entries.push(jobHeading(prints.slice(start, end)));
    for (let at = start; at < end; at += 1) {
      const print = prints[at] as P;
      entries.push({ kind: 'print', key: print.docId, print });
    }
    start = end;
  }
  return entries;
}

function jobHeading<P extends Print>(run: readonly P[]): HistoryEntry<P> {
  const [first] = run as [P, ...P[]];
  const name = typeof first.name === 'string' ? first.name : '';
  return { kind: 'job', key: `job-${first.docId}`, name, spools: run.length, grams: run.reduce((sum, print) => sum + gramsOf(print), 0), prints: run };
}

/** A job's cost when `costOf` knows the cost of every one of its prints, else null. */
export function jobCost<P extends Print>(prints: readonly P[], costOf: (print: P) => number | null): number | null {
  let cost = 0;
  for (const print of prints) {
    const each = costOf(print);
    if (each === null) return null;
    cost += each;
  }
  return cost;
}
