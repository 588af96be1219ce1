const WHOLE_NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Reads a typed amount or weight as an integer: blanks around are ignored, an optional sign may
 * lead, then decimal digits or "0x"/"0X" and hexadecimal digits. Anything else is unreadable
 * (null). Numbers beyond ±(2^53 − 1) are unreadable too: a JavaScript number cannot hold them
 * exactly, and storing a rounded value would silently change what the user typed.
 */
export function readWholeNumber(text: string): number | null {
  const match = WHOLE_NUMBER.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  const value = sign === '-' ? -magnitude : magnitude;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return null;
  // -0 is stored as 0.
  return Number(value) + 0;
}
