/**
 * Typing for the build's last step: later edits would leave compressed copies stale.
 */
export function precompressDir(dir: string): Promise<void>;
