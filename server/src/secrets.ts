import { createHash, randomBytes } from 'node:crypto';

/** Secrets handed out (session tokens, reset codes) are kept only as their SHA-256. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** 256 random bits, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}
