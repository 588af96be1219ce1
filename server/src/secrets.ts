import { hash, randomBytes } from 'node:crypto';

/** Secrets handed out (session tokens, reset codes) are kept only as their SHA-256. */
export function secretHash(secret: string): string {
  return hash('sha256', secret, 'hex');
}

/** 256 random bits, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}
