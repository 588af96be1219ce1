import type { DocumentData, FieldValue, StoredDocument } from '../backend/document_store';
import { Timestamp } from '../backend/timestamp';
import { foldText } from './spool_search';
import { remainingSeries, type RemainingPoint, type SpoolUse } from './spool_history';
import { readWholeNumber } from './whole_number';

type Fields = Readonly<Record<string, FieldValue>>;

/** What a weighing stores: grams left and the empty spool's weight. */
export interface Weighing {
  readonly remaining: number;
  readonly spoolWeight: number;
}

export type WeighingFault = 'unreadableReading' | 'unreadableSpoolWeight' | 'noSpoolWeight' | 'belowSpoolWeight';

export type WeighingOutcome = { readonly ok: true; readonly weighing: Weighing } | { readonly ok: false; readonly fault: WeighingFault };

const refused = (fault: WeighingFault): WeighingOutcome => ({ ok: false, fault });

/**
 * The grams left from a scale reading of spool plus filament and the empty spool's weight, both
 * as typed. Neither may be negative, a spool weight must be known, and a reading lighter than
 * the empty spool is a mistake, not a spool below zero.
 */
export function weighing(readingText: string, spoolWeightText: string): WeighingOutcome {
  const reading = readWholeNumber(readingText);
  if (reading === null || reading < 0) return refused('unreadableReading');
  if (spoolWeightText.trim() === '') return refused('noSpoolWeight');
  const spoolWeight = readWholeNumber(spoolWeightText);
  if (spoolWeight === null || spoolWeight < 0) return refused('unreadableSpoolWeight');
  if (reading < spoolWeight) return refused('belowSpoolWeight');
  return { ok: true, weighing: { remaining: reading - spoolWeight, spoolWeight } };
}

/** The spool's stored empty weight, or null when unknown (null, missing or not a whole number). */
export function storedSpoolWeight(spool: Fields): number | null {
  const { spoolWeight } = spool;
  return typeof spoolWeight === 'number' && Number.isSafeInteger(spoolWeight) ? spoolWeight : null;
}

/** A correction of a spool's grams, as the "adjustments" collection keeps it. */
export interface Adjustment {
  readonly filamentId: string;
  readonly gramsBefore: number;
  readonly gramsAfter: number;
  readonly at: number;
}

/** An adjustment document read back; null when it lacks a field the history needs. */
export function adjustmentOf(data: Fields): Adjustment | null {
  const { filamentId, gramsBefore, gramsAfter, timestamp } = data;
  if (typeof filamentId !== 'string' || typeof gramsBefore !== 'number' || typeof gramsAfter !== 'number' || !(timestamp instanceof Timestamp)) return null;
  return { filamentId, gramsBefore, gramsAfter, at: timestamp.toMillis() };
}

/** The stored form of an adjustment. */
export function adjustmentDocument(filamentId: string, gramsBefore: number, gramsAfter: number, timestamp: Timestamp): DocumentData {
  return { filamentId, gramsBefore, gramsAfter, timestamp };
}

/** One spool's adjustments, oldest first. */
export function adjustmentsOfSpool(documents: readonly StoredDocument[], filamentId: string): Adjustment[] {
  const own: Adjustment[] = [];
  for (const { data } of documents) {
    const adjustment = adjustmentOf(data);
    if (adjustment && adjustment.filamentId === filamentId) own.push(adjustment);
  }
  return own.sort((a, b) => a.at - b.at);
}

/**
 * The remaining-grams series with the corrections as steps beside the prints: walking back from
 * the stored weight, a correction undoes its own change. Only the prints feed the forecast.
 */
export function seriesWithAdjustments(weight: number, uses: readonly SpoolUse[], adjustments: readonly Adjustment[], now: number): RemainingPoint[] {
  if (adjustments.length === 0) return remainingSeries(weight, uses, now);
  const corrections = adjustments.map((adjustment) => ({ at: Math.min(adjustment.at, now), grams: adjustment.gramsBefore - adjustment.gramsAfter }));
  // Stable: at equal times prints keep their place before the correction.
  const steps = [...uses, ...corrections].sort((a, b) => a.at - b.at);
  return remainingSeries(weight, steps, now);
}

/**
 * The empty weight to propose for a spool that has none: the one last used for a spool of the
 * same brand (by its newest weighing), else any of that brand that has one; null otherwise.
 */
export function proposedSpoolWeight(spool: StoredDocument, spools: readonly StoredDocument[], adjustments: readonly StoredDocument[]): number | null {
  const own = storedSpoolWeight(spool.data);
  if (own !== null) return own;
  const brand = foldText(String(spool.data.brand ?? '')).trim();
  const sameBrand = new Map<string, number>();
  for (const other of spools) {
    const weight = storedSpoolWeight(other.data);
    if (other.id !== spool.id && weight !== null && foldText(String(other.data.brand ?? '')).trim() === brand) sameBrand.set(other.id, weight);
  }
  let newest: { at: number; weight: number } | null = null;
  for (const { data } of adjustments) {
    const adjustment = adjustmentOf(data);
    const weight = adjustment && sameBrand.get(adjustment.filamentId);
    if (adjustment && weight !== undefined && weight !== null && (newest === null || adjustment.at > newest.at)) newest = { at: adjustment.at, weight };
  }
  return newest?.weight ?? sameBrand.values().next().value ?? null;
}
