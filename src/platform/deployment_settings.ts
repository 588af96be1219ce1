/**
 * One deployment setting as the app config hands it over. Only a non-empty text counts as set:
 * Expo's config serialiser turns `null` into `{}`, and an unset variable may arrive as "".
 */
export function settingText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
