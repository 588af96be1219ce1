import type { SlicerFileSource } from '../models/slicer_file';

/** A browser's file (from the chooser or a drop), read by range through `Blob.slice`, so a large one never enters memory whole. */
export function slicerFileOf(file: Blob & { readonly name: string }): SlicerFileSource {
  return { name: file.name, size: file.size, read: async (start, end) => new Uint8Array(await file.slice(start, end).arrayBuffer()) };
}
