/** The application's error log: errors no caller handles end up here, on the console. */
export function logError(error: unknown): void {
  console.error(error);
}
