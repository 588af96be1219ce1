// Which of the user's spools a slicer's filament most likely came from: the same material, then
// the nearest colour.
import type { FieldValue } from '../backend/document_store';
import { colourRgb } from './colour_words';
import { densityOf, diameterMm, gramsFromLength, materialKey } from './filament_grams';
import type { FileFilament } from './slicer_amounts';

type Spool = Readonly<Record<string, FieldValue>> & { readonly docId: string };

/** A colour as RGB: a hex code (a slicer's may lack the "#"; alpha after it ignored) or a colour word a swatch knows; null for anything else. */
export function rgbOf(colour: string | null | undefined): number | null {
  const text = (colour ?? '').trim();
  return colourRgb(/^[0-9a-f]{6}(?:[0-9a-f]{2})?$/i.test(text) ? `#${text}` : text);
}

function distance(a: number, b: number): number {
  const channels = [16, 8, 0].map((shift) => ((a >> shift) & 0xff) - ((b >> shift) & 0xff));
  return channels.reduce((sum, d) => sum + d * d, 0);
}

const text = (spool: Spool, field: string): string => {
  const value = spool[field];
  return typeof value === 'string' ? value : '';
};

/**
 * The spool of the filament's material with the nearest colour (spools already `taken` by the
 * job's other filaments last), or null when the file names no material or no spool has it.
 */
export function proposeSpool(filament: FileFilament, spools: readonly Spool[], taken: ReadonlySet<string> = new Set()): string | null {
  if (filament.type === null) return null;
  const material = materialKey(filament.type);
  const wanted = rgbOf(filament.color);
  const ranked = spools
    .filter((spool) => materialKey(text(spool, 'type')) === material && material !== '')
    .map((spool) => {
      const rgb = rgbOf(text(spool, 'color'));
      const far = wanted === null || rgb === null ? Number.MAX_SAFE_INTEGER : distance(wanted, rgb);
      return { id: spool.docId, rank: [taken.has(spool.docId) ? 1 : 0, far] as const };
    })
    .sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1]);
  return ranked[0]?.id ?? null;
}

/** How a filament's grams are known: from the slicer, or estimated from its length. */
export interface FileGrams {
  /** Rounded to the gram, as the amount field takes it. */
  readonly text: string;
  readonly estimated: boolean;
  /** Estimated with PLA's density, the spool's material being unknown. */
  readonly densityAssumed: boolean;
}

/** The filament's grams; from a length through the spool's diameter and material (the file's where there is no spool). */
export function fileGrams(filament: FileFilament, spool: Spool | undefined): FileGrams {
  if (filament.grams !== null) return { text: String(Math.round(filament.grams)), estimated: false, densityAssumed: false };
  const type = spool ? text(spool, 'type') : filament.type;
  const density = densityOf(type || filament.type);
  const grams = gramsFromLength(filament.lengthMm ?? 0, diameterMm(spool?.diameter), density.gramsPerCm3);
  return { text: String(Math.round(grams)), estimated: true, densityAssumed: !density.known };
}

/** All the file's filaments together, rounded once: a template's default amount. */
export function fileTotalGrams(filaments: readonly FileFilament[]): FileGrams & { readonly grams: number } {
  const each = filaments.map((filament) => ({ filament, grams: filament.grams ?? gramsFromLength(filament.lengthMm ?? 0, diameterMm(undefined), densityOf(filament.type).gramsPerCm3) }));
  const grams = Math.round(each.reduce((sum, { grams: g }) => sum + g, 0));
  const estimated = each.filter(({ filament }) => filament.grams === null);
  return { grams, text: String(grams), estimated: estimated.length > 0, densityAssumed: estimated.some(({ filament }) => !densityOf(filament.type).known) };
}
