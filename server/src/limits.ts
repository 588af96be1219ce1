/** Size limits of requests and stored documents. */
export const LIMITS = {
  bodyBytes: 1024 * 1024,
  fieldNameLength: 1500,
  stringLength: 256 * 1024,
  idLength: 256,
  emailLength: 320,
  passwordLength: 4096,
  displayNameLength: 1024,
  liveMessageBytes: 16 * 1024,
} as const;

const MiB = 1024 * 1024;

/** The cloud store's largest document, and so the largest this server lets a document be. */
export const CLOUD_DOCUMENT_BYTES = MiB;

/** What one account may store and keep open; each is a server setting. */
export interface Quotas {
  /** Encoded size of one document; never above the cloud store's 1 MiB, so documents fit both. */
  readonly documentBytes: number;
  readonly fieldsPerDocument: number;
  readonly documentsPerCollection: number;
  /** Encoded size of all of an account's documents. */
  readonly accountBytes: number;
  readonly liveSocketsPerAccount: number;
  /** A live socket with more than this unsent is too far behind and is closed. */
  readonly liveBufferedBytes: number;
  /** Whole-collection reads (lists and live joins) one account may have running at once. */
  readonly collectionReadsPerAccount: number;
}

// Tens of thousands of prints take a few MiB; these leave a heavy user far from every limit.
export const DEFAULT_QUOTAS: Quotas = {
  documentBytes: CLOUD_DOCUMENT_BYTES,
  fieldsPerDocument: 500,
  documentsPerCollection: 100_000,
  accountBytes: 128 * MiB,
  liveSocketsPerAccount: 50,
  liveBufferedBytes: 16 * MiB,
  collectionReadsPerAccount: 4,
};

/** A size for messages: "1 MiB", "64 KiB", "1000 bytes". */
export function sizeText(bytes: number): string {
  if (bytes % MiB === 0) return `${bytes / MiB} MiB`;
  if (bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}
