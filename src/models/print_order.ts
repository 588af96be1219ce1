import type { FieldValue } from '../backend/document_store';
import { Timestamp } from '../backend/timestamp';

type Fields = Readonly<Record<string, FieldValue>>;

/** When a print was logged, in ms, or null when it has no readable "timestamp". */
export const loggedAt = (print: Fields): number | null => (print.timestamp instanceof Timestamp ? print.timestamp.toMillis() : null);

/** Orders prints newest first; prints without a readable time go last, in the order they came. */
export function newestPrintFirst(a: Fields, b: Fields): number {
  return newerFirst(loggedAt(a), loggedAt(b));
}

function newerFirst(first: number | null, second: number | null): number {
  if (first === null || second === null) return (first === null ? 1 : 0) - (second === null ? 1 : 0);
  return second - first;
}

/** `prints` newest first, as {@link newestPrintFirst} orders them, each one's time read once. */
export function sortedNewestFirst<T extends Fields>(prints: readonly T[]): T[] {
  const keyed = prints.map((print) => ({ print, at: loggedAt(print) }));
  keyed.sort((a, b) => newerFirst(a.at, b.at));
  return keyed.map(({ print }) => print);
}
