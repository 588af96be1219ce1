// Single entries of a zip archive (a 3MF project), read by range: the archive's directory at its
// end says where each entry lies, so only the directory and the wanted entries are read, however
// large the archive. fflate inflates, fed in small pieces and stopped at a size bound, so an
// archive that inflates to gigabytes (a zip bomb) costs no more than the bound and never blocks
// the screen for long.
import { Inflate } from 'fflate';

/** What the reader needs of a file: its size and bytes by range. */
export interface ByteSource {
  readonly size: number;
  /** The bytes from `start` up to `end`, not included. */
  read(start: number, end: number): Promise<Uint8Array>;
}

/** The archive is not one this reader can take: not a zip, truncated, or an entry beyond the bounds. */
export class BadArchive extends Error {}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_RECORD_BYTES = 22;
// The end record may carry a comment of up to 65535 bytes.
const END_SEARCH_BYTES = END_RECORD_BYTES + 0xffff;
const MAX_DIRECTORY_BYTES = 8 * 1024 * 1024;
const STORED = 0;
const DEFLATED = 8;
// Pieces this small inflate to at most about a megabyte each, a few milliseconds of work.
const PIECE_BYTES = 1024;
const PIECES_PER_TURN = 16;

interface Entry {
  readonly method: number;
  readonly compressedSize: number;
  readonly headerOffset: number;
}

const u16 = (bytes: Uint8Array, at: number): number => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
const u32 = (bytes: Uint8Array, at: number): number => (u16(bytes, at) + u16(bytes, at + 2) * 0x10000) >>> 0;

/** Whether the bytes begin as a zip archive does. */
export const looksLikeZip = (head: Uint8Array): boolean => head.length >= 4 && u32(head, 0) === LOCAL_HEADER;

async function readExactly(source: ByteSource, start: number, length: number): Promise<Uint8Array> {
  if (start < 0 || length < 0 || start + length > source.size) throw new BadArchive('beyond the end of the file');
  const bytes = await source.read(start, start + length);
  if (bytes.length !== length) throw new BadArchive('short read');
  return bytes;
}

/** The archive's entries by name, from its directory at the end. */
export async function zipDirectory(source: ByteSource): Promise<ReadonlyMap<string, Entry>> {
  const tailLength = Math.min(source.size, END_SEARCH_BYTES);
  const tail = await readExactly(source, source.size - tailLength, tailLength);
  let end = -1;
  for (let at = tail.length - END_RECORD_BYTES; at >= 0 && end < 0; at -= 1) if (u32(tail, at) === END_OF_DIRECTORY) end = at;
  if (end < 0) throw new BadArchive('no end of directory');
  const count = u16(tail, end + 10);
  const size = u32(tail, end + 12);
  const offset = u32(tail, end + 16);
  if (size > MAX_DIRECTORY_BYTES) throw new BadArchive('directory too large');
  const directory = await readExactly(source, offset, size);
  return directoryEntries(directory, count);
}

function directoryEntries(directory: Uint8Array, count: number): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > directory.length || u32(directory, at) !== DIRECTORY_ENTRY) throw new BadArchive('broken directory');
    const nameLength = u16(directory, at + 28);
    const name = latin1(directory.subarray(at + 46, at + 46 + nameLength));
    entries.set(name, { method: u16(directory, at + 10), compressedSize: u32(directory, at + 20), headerOffset: u32(directory, at + 42) });
    at += 46 + nameLength + u16(directory, at + 30) + u16(directory, at + 32);
  }
  return entries;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** One entry's inflated bytes; more than `maxBytes` of them is a {@link BadArchive}. */
export async function readEntry(source: ByteSource, entry: Entry, maxBytes: number): Promise<Uint8Array> {
  const header = await readExactly(source, entry.headerOffset, 30);
  if (u32(header, 0) !== LOCAL_HEADER) throw new BadArchive('broken entry');
  const dataStart = entry.headerOffset + 30 + u16(header, 26) + u16(header, 28);
  // Compressed data is at most the bound times deflate's best ratio, which caps what is read.
  const compressed = await readExactly(source, dataStart, Math.min(entry.compressedSize, maxBytes * 1100 + 1024));
  if (entry.method === STORED) {
    if (compressed.length > maxBytes) throw new BadArchive('entry too large');
    return compressed;
  }
  if (entry.method !== DEFLATED) throw new BadArchive('unknown compression');
  return inflateBounded(compressed, maxBytes);
}

async function inflateBounded(compressed: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  const out = new Uint8Array(maxBytes);
  let length = 0;
  let done = false;
  const inflate = new Inflate((chunk, final) => {
    if (length + chunk.length > maxBytes) throw new BadArchive('entry too large');
    out.set(chunk, length);
    length += chunk.length;
    done = final;
  });
  try {
    for (let at = 0, pieces = 0; at < compressed.length && !done; at += PIECE_BYTES, pieces += 1) {
      if (pieces > 0 && pieces % PIECES_PER_TURN === 0) await nextTurn();
      inflate.push(compressed.subarray(at, at + PIECE_BYTES), at + PIECE_BYTES >= compressed.length);
    }
  } catch (error) {
    throw error instanceof BadArchive ? error : new BadArchive('broken compressed data');
  }
  if (!done) throw new BadArchive('truncated compressed data');
  return out.subarray(0, length);
}

/** Lets the screen draw and take touches between pieces of work. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
