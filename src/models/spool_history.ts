import type { FieldValue } from '../backend/document_store';
import { Timestamp } from '../backend/timestamp';

type Fields = Readonly<Record<string, FieldValue>>;

export const DAY_MS = 24 * 60 * 60 * 1000;

/** How far back the forecast looks for the spool's rate of use. */
const FORECAST_WINDOW_DAYS = 30;

/** A logged print as the history reads it: when it was logged (ms) and the grams it took. */
export interface SpoolUse {
  readonly at: number;
  readonly grams: number;
}

/** One point of the remaining-grams series: from `at` on, the spool held `grams`. */
export interface RemainingPoint {
  readonly at: number;
  readonly grams: number;
}

export type Forecast =
  | { readonly kind: 'runsOut'; readonly days: number }
  | { readonly kind: 'notEnoughPrints' }
  /** Grams given back in the window outweigh those used: at this rate the spool never runs out. */
  | { readonly kind: 'notRunningDown' };

/** A spool's grams left as stored; the deduction counts a missing or unreadable weight as 0. */
export function remainingGrams(spool: Fields): number {
  const { weight } = spool;
  return typeof weight === 'number' && Number.isFinite(weight) ? weight : 0;
}

/**
 * The prints' uses, oldest first. A print without a readable time or amount cannot be placed
 * on the series, so it is left out. A time after `now` (a device whose clock ran ahead) counts
 * as now, so the series never runs past the present.
 */
export function usesOf(prints: readonly Fields[], now: number): SpoolUse[] {
  const uses: SpoolUse[] = [];
  for (const print of prints) {
    const { timestamp, usedAmount } = print;
    if (!(timestamp instanceof Timestamp) || typeof usedAmount !== 'number' || !Number.isFinite(usedAmount)) continue;
    uses.push({ at: Math.min(timestamp.toMillis(), now), grams: usedAmount });
  }
  // Stable: prints logged at the same moment keep the order they came in.
  return uses.sort((a, b) => a.at - b.at);
}

/**
 * Remaining grams over time, oldest first, walking back from `weight` at `now`: before each
 * print the spool held that print's grams more. The first point is the level before the oldest
 * print, then one point per print with the level after it, and last `now` with `weight`.
 */
export function remainingSeries(weight: number, uses: readonly SpoolUse[], now: number): RemainingPoint[] {
  const points: RemainingPoint[] = [{ at: now, grams: weight }];
  let level = weight;
  for (let index = uses.length - 1; index >= 0; index--) {
    const use = uses[index] as SpoolUse;
    points.push({ at: use.at, grams: level });
    level += use.grams;
  }
  const oldest = uses[0];
  if (oldest) points.push({ at: oldest.at, grams: level });
  return points.reverse();
}

/**
 * When the spool runs out at the rate of the last {@link FORECAST_WINDOW_DAYS} days: the grams
 * of the prints in that window divided by the days from the first of them to now (at least one
 * day, so two prints a minute apart do not promise an empty spool within the hour), rounded up
 * to whole days. Null when nothing is left to run out; fewer than two prints in the window
 * cannot give a rate.
 */
export function forecast(weight: number, uses: readonly SpoolUse[], now: number): Forecast | null {
  if (weight <= 0) return null;
  const recent = uses.filter((use) => now - use.at <= FORECAST_WINDOW_DAYS * DAY_MS);
  const first = recent[0];
  if (!first || recent.length < 2) return { kind: 'notEnoughPrints' };
  const used = recent.reduce((sum, use) => sum + use.grams, 0);
  if (used <= 0) return { kind: 'notRunningDown' };
  const perDay = used / Math.max(1, (now - first.at) / DAY_MS);
  return { kind: 'runsOut', days: Math.ceil(weight / perDay) };
}
