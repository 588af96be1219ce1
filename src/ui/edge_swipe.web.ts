import { useEffect, useRef } from 'react';

/** How near the left edge a swipe must start, and how far right it must go. */
const EDGE_WIDTH = 24;
const SWIPE_DISTANCE = 40;

/**
 * Opens something with a swipe from the window's left edge while `active`: by touch, or with a
 * pen or a pressed mouse button. Taps and vertical scrolling are left alone. Touch is followed
 * through its own events too, since a browser may cancel the pointer of a touch it pans with.
 */
export function useEdgeSwipe(onSwipe: () => void, active: boolean): void {
  const swipe = useRef(onSwipe);
  swipe.current = onSwipe;

  useEffect(() => {
    if (!active) return undefined;
    let start: { readonly x: number; readonly y: number } | null = null;
    const begin = (x: number, y: number): void => {
      start = x <= EDGE_WIDTH ? { x, y } : null;
    };
    const move = (x: number, y: number): void => {
      if (start === null) return;
      const across = x - start.x;
      if (across >= SWIPE_DISTANCE && Math.abs(y - start.y) < across) {
        start = null;
        swipe.current();
      }
    };
    const end = (): void => {
      start = null;
    };
    const at = (event: Event, step: (x: number, y: number) => void): void => {
      const point = event instanceof PointerEvent ? event : (event as TouchEvent).touches[0];
      if (point) step(point.clientX, point.clientY);
    };
    const listeners: [string, (event: Event) => void][] = [
      ['pointerdown', (event) => at(event, begin)],
      // A mouse moving with no button pressed is no swipe.
      ['pointermove', (event) => (event as PointerEvent).buttons !== 0 && at(event, move)],
      ['pointerup', end],
      ['touchstart', (event) => at(event, begin)],
      ['touchmove', (event) => at(event, move)],
      ['touchend', end],
    ];
    for (const [type, listener] of listeners) document.addEventListener(type, listener, { passive: true });
    return () => {
      for (const [type, listener] of listeners) document.removeEventListener(type, listener);
    };
  }, [active]);
}
