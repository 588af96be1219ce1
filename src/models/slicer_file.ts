// Reads what a slicer wrote about a print into its file: a plain G-code file, or a 3MF project.
import { strFromU8 } from 'fflate';
import { readGcodeComments } from './gcode_comments';
import { readProject } from './project_3mf';
import type { ByteSource } from './project_zip';
import { looksLikeZip } from './project_zip';
import type { FileFilament, SlicerFileFault } from './slicer_amounts';

export type { FileFilament, SlicerFileFault } from './slicer_amounts';

/** A file the user chose: its name and its bytes by range. */
export interface SlicerFileSource extends ByteSource {
  readonly name: string;
}

export type SlicerReading =
  | {
      readonly name: string;
      /** At least one, each with grams or a length. */
      readonly filaments: readonly FileFilament[];
      readonly seconds: number | null;
    }
  | { readonly fault: SlicerFileFault };

/** Slicers put their comments at the head or the tail of the file; the middle is moves only. */
export const EDGE_BYTES = 512 * 1024;
const BINARY_GCODE_MAGIC = 'GCDE';
// A text file has no zero bytes; looking at the start is enough to tell.
const BINARY_PROBE_BYTES = 4096;

/** The file's name without its folder and extensions: "frog.gcode.3mf" gives "frog". */
export function printNameOf(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? fileName;
  let name = base;
  for (let stripped = stripExtension(name); stripped !== name; stripped = stripExtension(name)) name = stripped;
  return name.trim() === '' ? base : name;
}

const stripExtension = (name: string): string => name.replace(/\.(?:gcode|gco|g|bgcode|3mf)$/i, '');

/** The print's name and each filament's amount, or why the file gives none. Reads at most the file's two edges, or a project's metadata. */
export async function readSlicerFile(file: SlicerFileSource): Promise<SlicerReading> {
  const head = await file.read(0, Math.min(file.size, EDGE_BYTES));
  if (looksLikeZip(head)) {
    const project = await readProject(file);
    return 'fault' in project ? project : { name: project.plateName ?? printNameOf(file.name), filaments: project.filaments, seconds: project.seconds };
  }
  if (strFromU8(head.subarray(0, 4), true) === BINARY_GCODE_MAGIC) return { fault: 'binaryGcode' };
  if (head.subarray(0, BINARY_PROBE_BYTES).includes(0)) return { fault: 'notSlicerFile' };
  const amounts = readGcodeComments(await edgesText(file, head));
  return 'fault' in amounts ? amounts : { name: printNameOf(file.name), ...amounts };
}

/** The head's whole lines and the tail's, or the whole text of a small file. */
async function edgesText(file: SlicerFileSource, head: Uint8Array): Promise<string> {
  if (file.size <= 2 * EDGE_BYTES) return strFromU8(file.size === head.length ? head : await file.read(0, file.size), true);
  const tail = await file.read(file.size - EDGE_BYTES, file.size);
  const headText = strFromU8(head, true);
  const tailText = strFromU8(tail, true);
  // The cut lines at the edges are partial: drop them.
  return `${headText.slice(0, headText.lastIndexOf('\n') + 1)}${tailText.slice(tailText.indexOf('\n') + 1)}`;
}
