import { randomUUID } from 'expo-crypto';

/** A random UUID version 4 in its 36-character lower-case form, from the platform's generator. */
export function randomUuid(): string {
  return randomUUID();
}
