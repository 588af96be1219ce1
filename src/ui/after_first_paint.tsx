import React, { useEffect, useState } from 'react';

/**
 * False for the frame a part first shows in, true from the next: what is below the fold can wait
 * for the screen's top to be on the glass instead of holding it up.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // The frame callback runs before that frame paints; the timer after it lands past the paint.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}

/** Its children from the frame after it first shows; nothing before. */
export function AfterFirstPaint({ children }: { readonly children: React.ReactNode }): React.JSX.Element | null {
  return useAfterFirstPaint() ? <>{children}</> : null;
}
