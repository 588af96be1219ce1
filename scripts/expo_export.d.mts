/**
 * Types for exporting the app: exportBundle only runs Expo, while exportWeb then reworks the
 * output in steps whose order matters, compression last.
 */
export const OPTIMIZED_BUILD_ENV: Readonly<Record<string, string>>;
export interface ExportOptions {
  readonly extraArgs?: string[];
  /** The app's folder; this one when left out. */
  readonly cwd?: string;
}
export type ExportPlatform = 'web' | 'android' | 'ios';
export function exportBundle(platform: ExportPlatform | readonly ExportPlatform[], outputDir: string, options?: ExportOptions): Promise<void>;
export function exportWeb(outputDir: string, options?: ExportOptions & { readonly hint?: boolean }): Promise<void>;
