import { flushSync } from 'react-dom';

/**
 * Renders the state change `update` makes before the browser's next paint: a change arriving
 * outside an event would otherwise wait for a task of its own, and the frame before it is painted.
 */
export function renderAtOnce(update: () => void): void {
  flushSync(update);
}
