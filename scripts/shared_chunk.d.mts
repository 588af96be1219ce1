/**
 * Types for the build step that moves the shared chunk's script tag; undefined means index.html
 * had none.
 */
export const SHARED_CHUNK_META: string;
export function deferSharedChunk(outputDir: string): Promise<string | undefined>;
