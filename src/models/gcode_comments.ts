// The comments G-code slicers write at the head or the tail of a file.
import type { AmountsOrFault, FileFilament } from './slicer_amounts';
import { readAmount, readAmounts, readDuration, readLength, usedOnly } from './slicer_amounts';

/** The first value of a comment `; key = value` (or `; key : value`), else undefined. */
function comment(text: string, pattern: RegExp): string | undefined {
  return pattern.exec(text)?.[1]?.trim();
}

const list = (value: string | undefined, separator: RegExp): string[] => (value === undefined || value === '' ? [] : value.split(separator).map((item) => item.trim()));

// PrusaSlicer, SuperSlicer, OrcaSlicer and Bambu Studio.
const PRUSA_GRAMS = /^;\s*filament used \[g\]\s*=\s*(.*)$/m;
const PRUSA_LENGTHS = /^;\s*filament used \[mm\]\s*=\s*(.*)$/m;
const PRUSA_TOTAL = /^;\s*total filament used \[g\]\s*=\s*(.*)$/m;
const ORCA_TOTAL = /^;\s*total filament weight \[g\]\s*:\s*(.*)$/m;
const PRUSA_TYPES = /^;\s*filament_type\s*=\s*(.*)$/m;
const PRUSA_COLOURS = /^;\s*(?:filament_colour|filament_color)\s*=\s*(.*)$/m;
const PRUSA_TIME = /^;\s*estimated printing time \(normal mode\)\s*=\s*(.*)$/m;
// Cura.
const CURA_LENGTHS = /^;Filament used:\s*(.*)$/m;
const CURA_TIME = /^;TIME:\s*(\d+)\s*$/m;
// Simplify3D.
const S3D_WEIGHT = /^;\s*Plastic weight:\s*(\S+)\s*g\b/m;

/** Grams (or lengths) per filament, or why there are none, from a G-code file's text. */
export function readGcodeComments(text: string): AmountsOrFault {
  const types = list(comment(text, PRUSA_TYPES), /;/);
  const colours = list(comment(text, PRUSA_COLOURS), /;/);
  const described = (i: number): Pick<FileFilament, 'type' | 'color'> => ({ type: types[i] || null, color: colours[i] || null });
  const seconds = prusaSeconds(text) ?? curaSeconds(text);
  // The first comment the file has decides, by how precise it is; null (unreadable) stops there too.
  const readers = [perExtruderGrams, totalGrams, curaLengths, perExtruderLengths];
  const filaments = readers.reduce<Found>((first, reader) => (first === undefined ? reader(text, described) : first), undefined);
  if (filaments === undefined) return { fault: 'noAmount' };
  if (filaments === null) return { fault: 'badAmount' };
  const used = usedOnly(filaments);
  return used.length === 0 ? { fault: 'noAmount' } : { filaments: used, seconds };
}

type Described = (i: number) => Pick<FileFilament, 'type' | 'color'>;
/** Filaments; null when the comment is there but its numbers cannot be read; undefined when it is not there. */
type Found = FileFilament[] | null | undefined;

function found(value: string | undefined, read: (texts: string[]) => FileFilament[] | null): Found {
  return value === undefined ? undefined : read(list(value, /,/));
}

function perExtruderGrams(text: string, described: Described): Found {
  return found(comment(text, PRUSA_GRAMS), (texts) => readAmounts(texts)?.map((grams, i) => ({ grams, lengthMm: null, ...described(i) })) ?? null);
}

function perExtruderLengths(text: string, described: Described): Found {
  return found(comment(text, PRUSA_LENGTHS), (texts) => readAmounts(texts, Number.MAX_SAFE_INTEGER)?.map((lengthMm, i) => ({ grams: null, lengthMm, ...described(i) })) ?? null);
}

function totalGrams(text: string, described: Described): Found {
  const total = comment(text, PRUSA_TOTAL) ?? comment(text, ORCA_TOTAL) ?? comment(text, S3D_WEIGHT);
  if (total === undefined) return undefined;
  const grams = readAmount(total);
  return grams === null ? null : [{ grams, lengthMm: null, ...described(0) }];
}

function curaLengths(text: string): Found {
  return found(comment(text, CURA_LENGTHS), (texts) => {
    // Metres, each with its unit.
    const metres = texts.map((item) => /^(.*?)m$/.exec(item)?.[1] ?? '-');
    return readAmounts(metres.map((value) => value.trim()))?.map((m) => ({ grams: null, lengthMm: m * 1000, type: null, color: null })) ?? null;
  });
}

function prusaSeconds(text: string): number | null {
  const value = comment(text, PRUSA_TIME);
  return value === undefined ? null : readDuration(value);
}

function curaSeconds(text: string): number | null {
  const value = comment(text, CURA_TIME);
  return value === undefined ? null : readLength(value);
}
