import React, { useEffect, useState } from 'react';

/**
 * Calls `then` once the next frame has painted; returns what cancels it. The frame callback
 * runs before that frame paints; the timer set in it lands past the paint.
 */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `task` once the page is idle, or after `withinMs` at the latest (where the platform cannot
 * tell when it is idle, after `withinMs`); returns what cancels it.
 */
export function whenIdle(task: () => void, withinMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, withinMs === undefined ? undefined : { timeout: withinMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, withinMs ?? 0);
  return () => clearTimeout(timer);
}

/**
 * Starts what `start` starts (a listen, say) once the next frame has painted; the answer stops it,
 * or cancels it if it has not started yet. For an effect's body.
 */
export function startAfterNextPaint(start: () => () => void): () => void {
  let stop: (() => void) | undefined;
  const cancel = afterNextPaint(() => {
    stop = start();
  });
  return () => {
    cancel();
    stop?.();
  };
}

/**
 * False for the frame a part first shows in, true from the next: what is below the fold can wait
 * for the screen's top to be on the glass instead of holding it up.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}

/** Its children from the frame after it first shows; nothing before. */
export function AfterFirstPaint({ children }: { readonly children: React.ReactNode }): React.JSX.Element | null {
  return useAfterFirstPaint() ? <>{children}</> : null;
}
