export const OPTIMIZED_BUILD_ENV: Readonly<Record<string, string>>;
export function exportBundle(platform: 'web' | 'android' | 'ios', outputDir: string, options?: { extraArgs?: string[] }): Promise<void>;
export function exportWeb(outputDir: string, options?: { extraArgs?: string[] }): Promise<void>;
