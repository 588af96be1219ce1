// Grams of filament from a slicer's length, for slicers that report only how far the filament ran.

/** Densities in g/cm³ of the common materials, by their name's first word without digits or "+". */
const DENSITIES: Readonly<Record<string, number>> = { PLA: 1.24, PETG: 1.27, ABS: 1.04, ASA: 1.07, TPU: 1.21, PA: 1.14, PC: 1.2 };

/** Assumed for a material the table does not know. */
const FALLBACK_MATERIAL = 'PLA';
const FALLBACK_DIAMETER_MM = 1.75;

export interface Density {
  readonly gramsPerCm3: number;
  /** Whether the material was known; otherwise PLA's density stands in. */
  readonly known: boolean;
}

/** "PLA+", "PLA Silk", "pa12-cf" read as PLA, PLA and PA. */
export function materialKey(type: string): string {
  const [word = ''] = type.trim().toUpperCase().split(/[^A-Z0-9+]+/);
  return word.replace(/[0-9+]+$/, '');
}

export function densityOf(type: string | null): Density {
  const known = type === null ? undefined : DENSITIES[materialKey(type)];
  return known === undefined ? { gramsPerCm3: DENSITIES[FALLBACK_MATERIAL] as number, known: false } : { gramsPerCm3: known, known: true };
}

/** A spool's "diameter" text ("1.75mm", "2.85mm") in millimetres; 1.75 when it says nothing usable. */
export function diameterMm(diameter: unknown): number {
  const value = typeof diameter === 'string' ? Number.parseFloat(diameter) : Number.NaN;
  return Number.isFinite(value) && value > 0 && value < 10 ? value : FALLBACK_DIAMETER_MM;
}

/** The mass of `lengthMm` of filament: length × cross-section × density. */
export function gramsFromLength(lengthMm: number, diameter: number, gramsPerCm3: number): number {
  const radius = diameter / 2;
  const cubicMm = Math.PI * radius * radius * lengthMm;
  return (cubicMm / 1000) * gramsPerCm3;
}
