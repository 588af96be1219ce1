/**
 * Types for marking a finished web build's start scripts in place.
 */
export const COMPILE_HINT: string;
export function hintStartScripts(outputDir: string): Promise<void>;
