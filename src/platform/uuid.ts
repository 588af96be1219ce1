const hex = (byte: number): string => byte.toString(16).padStart(2, '0');

/**
 * A random UUID version 4 in its 36-character lower-case form (web and Node). Built from the
 * Web Crypto random source rather than `crypto.randomUUID`, which browsers offer only to secure
 * origins: a server on a home network is reached over plain HTTP.
 */
export function randomUuid(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const digits = Array.from(bytes, hex).join('');
  return [digits.slice(0, 8), digits.slice(8, 12), digits.slice(12, 16), digits.slice(16, 20), digits.slice(20)].join('-');
}
