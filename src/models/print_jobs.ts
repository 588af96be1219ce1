// The history's lines with a heading over each run of prints of one job (a print of several spools).
import type { FieldValue } from '../backend/document_store';

type Print = Readonly<Record<string, FieldValue>> & { readonly docId: string };

export type HistoryEntry<P extends Print> =
  | { readonly kind: 'print'; readonly key: string; readonly print: P }
  | { readonly kind: 'job'; readonly key: string; readonly name: string; readonly spools: number; readonly grams: number; readonly cost: number | null };

const jobOf = (print: Print): string | null => (typeof print.job === 'string' && print.job !== '' ? print.job : null);
const gramsOf = (print: Print): number => (typeof print.usedAmount === 'number' ? print.usedAmount : 0);

/**
 * Every print, in the given order, with a heading before each run of two or more consecutive
 * prints of one job: the job's name (its first print's), its number of spools, its grams, and
 * its cost when `costOf` knows the cost of every one of its prints.
 */
export function historyEntries<P extends Print>(prints: readonly P[], costOf: (print: P) => number | null = () => null): HistoryEntry<P>[] {
  const entries: HistoryEntry<P>[] = [];
  for (let start = 0; start < prints.length; ) {
    const job = jobOf(prints[start] as P);
    let end = start + 1;
    while (job !== null && end < prints.length && jobOf(prints[end] as P) === job) end += 1;
    const run = prints.slice(start, end);
    if (run.length > 1) entries.push(jobHeading(run, costOf));
    for (const print of run) entries.push({ kind: 'print', key: print.docId, print });
    start = end;
  }
  return entries;
}

function jobHeading<P extends Print>(run: readonly P[], costOf: (print: P) => number | null): HistoryEntry<P> {
  const [first] = run as [P, ...P[]];
  const costs = run.map(costOf);
  const cost = costs.every((each): each is number => each !== null) ? costs.reduce((sum, each) => sum + each, 0) : null;
  const name = typeof first.name === 'string' ? first.name : '';
  return { kind: 'job', key: `job-${first.docId}`, name, spools: run.length, grams: run.reduce((sum, print) => sum + gramsOf(print), 0), cost };
}
