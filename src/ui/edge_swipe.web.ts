import { useMemo, useRef } from 'react';
import { PanResponder } from 'react-native';

/** How near the left edge a swipe must start, and how far right it must go. */
const EDGE_WIDTH = 24;
const SWIPE_DISTANCE = 40;

/**
 * Handlers for a view that opens something with a swipe from the screen's left edge, by touch
 * or with a pressed mouse button or pen. Taps and vertical scrolling are left alone.
 */
export function useEdgeSwipe(onSwipe: () => void): object {
  const swipe = useRef(onSwipe);
  swipe.current = onSwipe;
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) => gesture.x0 <= EDGE_WIDTH && gesture.dx > Math.abs(gesture.dy) && gesture.dx > 8,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dx >= SWIPE_DISTANCE) swipe.current();
        },
        onPanResponderMove: (_event, gesture) => {
          if (gesture.dx >= SWIPE_DISTANCE) swipe.current();
        },
      }).panHandlers,
    [],
  );
}
