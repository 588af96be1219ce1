// A sliced 3MF project (Bambu Studio, OrcaSlicer; ".gcode.3mf" or ".3mf"): what it used per
// filament and plate, in Metadata/slice_info.config.
import { strFromU8 } from 'fflate';
import type { ByteSource } from './project_zip';
import { BadArchive, readEntry, zipDirectory } from './project_zip';
import type { FileFilament, SlicerAmounts, SlicerFileFault } from './slicer_amounts';
import { readAmount, readLength, usedOnly } from './slicer_amounts';

const SLICE_INFO = 'Metadata/slice_info.config';
const MODEL_SETTINGS = 'Metadata/model_settings.config';
// The metadata of a plate of many filaments takes a few kilobytes.
const MAX_METADATA_BYTES = 2 * 1024 * 1024;

export type ProjectReading = (SlicerAmounts & { readonly plateName: string | null }) | { readonly fault: SlicerFileFault };

type Attributes = Readonly<Record<string, string>>;

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function attributes(tag: string): Attributes {
  const found: Record<string, string> = {};
  for (const [, name, value] of tag.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) found[name as string] = (value as string).replace(/&(amp|lt|gt|quot|apos);/g, (_, entity: string) => ENTITIES[entity] ?? '');
  return found;
}

const tags = (xml: string, name: string): Attributes[] => [...xml.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))].map((match) => attributes(match[1] ?? ''));

const metadata = (xml: string, key: string): string | undefined => tags(xml, 'metadata').find((tag) => tag.key === key)?.value;

const plates = (xml: string): string[] => [...xml.matchAll(/<plate\b[^>]*>([\s\S]*?)<\/plate>/g)].map((match) => match[1] ?? '');

/** A document type declaration can define entities that expand without end: no slicer writes one. */
const declaresEntities = (xml: string): boolean => /<!DOCTYPE|<!ENTITY/i.test(xml);

/** What the project's first plate that used filament took, per filament, or why it says nothing. */
export async function readProject(source: ByteSource): Promise<ProjectReading> {
  try {
    const entries = await zipDirectory(source);
    const sliceInfo = entries.get(SLICE_INFO);
    if (!sliceInfo) return { fault: entries.size > 0 ? 'noAmount' : 'badProject' };
    const xml = strFromU8(await readEntry(source, sliceInfo, MAX_METADATA_BYTES));
    if (declaresEntities(xml)) return { fault: 'badProject' };
    const plate = usedPlate(xml);
    if (plate === null) return { fault: 'noAmount' };
    if ('fault' in plate) return plate;
    const settings = entries.get(MODEL_SETTINGS);
    const settingsXml = settings ? strFromU8(await readEntry(source, settings, MAX_METADATA_BYTES)) : '';
    return { ...plate, plateName: declaresEntities(settingsXml) ? null : plateName(settingsXml, plate.index) };
  } catch (error) {
    if (error instanceof BadArchive) return { fault: 'badProject' };
    throw error;
  }
}

type Plate = (SlicerAmounts & { readonly index: string | null }) | { readonly fault: SlicerFileFault };

function usedPlate(xml: string): Plate | null {
  const blocks = plates(xml);
  for (const plate of blocks.length > 0 ? blocks : [xml]) {
    const filaments = tags(plate, 'filament').map(filamentOf);
    if (filaments.some((filament) => filament === null)) return { fault: 'badAmount' };
    const used = usedOnly(filaments as FileFilament[]);
    if (used.length === 0) continue;
    const prediction = metadata(plate, 'prediction');
    return { filaments: used, seconds: prediction === undefined ? null : readLength(prediction), index: metadata(plate, 'index') ?? null };
  }
  return null;
}

/** A filament entry; null when its amounts are there but cannot be read. */
function filamentOf(tag: Attributes): FileFilament | null {
  const grams = tag.used_g === undefined ? null : readAmount(tag.used_g);
  const metres = tag.used_m === undefined ? null : readAmount(tag.used_m);
  if ((tag.used_g !== undefined && grams === null) || (tag.used_m !== undefined && metres === null)) return null;
  return { grams, lengthMm: grams === null && metres !== null ? metres * 1000 : null, type: tag.type || null, color: tag.color || null };
}

/** The plate's name as the project's settings give it, if any. */
function plateName(settingsXml: string, index: string | null): string | null {
  for (const plate of plates(settingsXml)) {
    if (index !== null && metadata(plate, 'plater_id') !== index) continue;
    const name = metadata(plate, 'plater_name')?.trim();
    return name ? name : null;
  }
  return null;
}
