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
  documentBytes: MiB,
  fieldsPerDocument: 500,
  documentsPerCollection: 100_000,
  accountBytes: 128 * MiB,
  liveSocketsPerAccount: 50,
  liveBufferedBytes: 16 * MiB,
  collectionReadsPerAccount: 4,
};

/** The environment variable of each quota, as the README lists them. */
export const QUOTA_SETTINGS: Record<keyof Quotas, string> = {
  documentBytes: 'MAX_DOCUMENT_BYTES',
  fieldsPerDocument: 'MAX_FIELDS_PER_DOCUMENT',
  documentsPerCollection: 'MAX_DOCUMENTS_PER_COLLECTION',
  accountBytes: 'MAX_ACCOUNT_BYTES',
  liveSocketsPerAccount: 'MAX_LIVE_SOCKETS_PER_ACCOUNT',
  liveBufferedBytes: 'MAX_LIVE_BUFFERED_BYTES',
  collectionReadsPerAccount: 'MAX_COLLECTION_READS_PER_ACCOUNT',
};

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < 1) throw new Error(`${name} must be a positive whole number, not "${value}".`);
  return parsed;
}

/** The quotas set in `env`, the defaults for the rest. */
export function quotasFromEnv(env: Record<string, string | undefined>): Quotas {
  const keys = Object.keys(QUOTA_SETTINGS) as (keyof Quotas)[];
  const quotas: Quotas = Object.fromEntries(keys.map((key) => [key, positiveInteger(QUOTA_SETTINGS[key], env[QUOTA_SETTINGS[key]], DEFAULT_QUOTAS[key])])) as Record<keyof Quotas, number>;
  if (quotas.documentBytes > MiB) throw new Error(`${QUOTA_SETTINGS.documentBytes} may be at most ${MiB} (1 MiB).`);
  return quotas;
}

/** A size for messages: "1 MiB", "64 KiB", "1000 bytes". */
export function sizeText(bytes: number): string {
  if (bytes % MiB === 0) return `${bytes / MiB} MiB`;
  if (bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}
