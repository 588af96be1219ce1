// What slicers write about a print's filament, read from their comments and metadata.

/** One filament (extruder, or slot of a multi-material unit) of a print. */
export interface FileFilament {
  /** Grams as the slicer reported them, or null when it gave only a length. */
  readonly grams: number | null;
  /** Millimetres of filament, where only a length is known. */
  readonly lengthMm: number | null;
  readonly type: string | null;
  /** As the slicer wrote it, usually "#RRGGBB". */
  readonly color: string | null;
}

export interface SlicerAmounts {
  readonly filaments: readonly FileFilament[];
  /** The estimated printing time, where the file gives one. */
  readonly seconds: number | null;
}

/** Why a file fills nothing. */
export type SlicerFileFault = 'binaryGcode' | 'noAmount' | 'badAmount' | 'notSlicerFile' | 'badProject';

export type AmountsOrFault = SlicerAmounts | { readonly fault: SlicerFileFault };

// Amounts no print reaches: a value beyond them is a broken file, not a print.
const MAX_GRAMS = 1_000_000;
const MAX_LENGTH_MM = 1_000_000_000;

/** A plain decimal ("12.34", "0", "5."), nothing signed, no exponent: anything else is unreadable (null). */
export function readAmount(text: string, max = MAX_GRAMS): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,12}(?:\.\d*)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value <= max ? value : null;
}

/** Each of a list's amounts, or null when any one cannot be read. */
export function readAmounts(texts: readonly string[], max = MAX_GRAMS): number[] | null {
  const values = texts.map((text) => readAmount(text, max));
  return values.every((value): value is number => value !== null) ? values : null;
}

export const readLength = (text: string): number | null => readAmount(text, MAX_LENGTH_MM);

/** Only the filaments that were used: a four-slot unit with two colours in the print lists four. */
export function usedOnly(filaments: readonly FileFilament[]): FileFilament[] {
  return filaments.filter((filament) => (filament.grams ?? filament.lengthMm ?? 0) > 0);
}

/** "1d 2h 3m 4s", "1h 2m", "45s" in seconds; null for anything else. */
export function readDuration(text: string): number | null {
  const units: Record<string, number> = { d: 86_400, h: 3600, m: 60, s: 1 };
  const parts = [...text.trim().matchAll(/(\d+)\s*([dhms])/g)];
  if (parts.length === 0 || parts.map((part) => part[0]).join(' ') !== text.trim().replace(/\s+/g, ' ')) return null;
  return parts.reduce((sum, [, amount, unit]) => sum + Number(amount) * (units[unit as string] ?? 0), 0);
}
