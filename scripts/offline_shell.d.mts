/**
 * Types for listing a build's kept files and embedding them in its worker.
 */
export const SERVICE_WORKER_FILE: string;
export function shellFiles(outputDir: string): Promise<string[]>;
export function writeServiceWorker(outputDir: string): Promise<{ build: string; files: string[] }>;
