import type { FieldValue } from '../backend/document_store';

/** A stored field as screens write it: whatever its type, and "null" when it is missing. */
export const shownField = (value: FieldValue | undefined): string => String(value ?? null);
