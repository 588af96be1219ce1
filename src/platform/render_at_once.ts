/** Runs `update` (a state change) as it is; a phone draws its next frame from what it leaves. */
export function renderAtOnce(update: () => void): void {
  update();
}
