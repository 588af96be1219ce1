// Documents go out as JSON built from their stored text, which is never parsed again on the way
// out: a large collection costs one copy, and no single string grows with it.

/** A stored document: its id and the JSON text of its fields, as written. */
export interface StoredText {
  readonly id: string;
  readonly text: string;
}

const CHUNK_CHARS = 64 * 1024;

export function documentJson(doc: StoredText): string {
  return `{"id":${JSON.stringify(doc.id)},"data":${doc.text}}`;
}

/** `head`, the documents' JSON separated by commas, then `tail`: in pieces of about 64 K characters. */
export async function* documentListChunks(head: string, pages: AsyncIterable<readonly StoredText[]>, tail: string): AsyncGenerator<string> {
  let chunk = head;
  let first = true;
  for await (const page of pages) {
    for (const doc of page) {
      chunk += first ? documentJson(doc) : `,${documentJson(doc)}`;
      first = false;
      if (chunk.length >= CHUNK_CHARS) {
        yield chunk;
        chunk = '';
      }
    }
  }
  yield chunk + tail;
}

/** The pieces as one UTF-8 buffer, which can be far larger than a string may be. */
export async function utf8Buffer(chunks: AsyncIterable<string>): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const chunk of chunks) parts.push(Buffer.from(chunk));
  return Buffer.concat(parts);
}
