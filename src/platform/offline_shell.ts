/** An installed phone app starts from its own bundle: there is no web shell to keep. */
export function registerOfflineShell(): void {}
