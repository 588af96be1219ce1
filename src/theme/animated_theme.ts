/*
 * Fades the app's look from one theme to another by redrawing with blended colours on a timer. The
 * hook takes the look now on screen as its start, and each step blends it with the target by
 * elapsed time. Colours are parsed to channels, mixed and written back as rgba text; everything
 * but the colours comes from the target at once.
 */
import { useEffect, useRef, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';

type Rgba = [number, number, number, number];

/**
 * Gives red, green and blue as 0–255 and alpha as 0–1, or null for a form it can't read, such as a
 * colour name or four-digit hex. `#fff` is widened to `ffffff` and gives [255, 255, 255, 1].
 */
function parseColor(color: string): Rgba | null {
  if (color === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3,8})$/i.exec(color)?.[1];
  if (hex && (hex.length === 3 || hex.length === 6 || hex.length === 8)) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const channel = (i: number): number => parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return [channel(0), channel(1), channel(2), full.length === 8 ? channel(3) / 255 : 1];
  }
  const rgb = /^rgba?\(([^)]+)\)$/.exec(color)?.[1];
  if (!rgb) return null;
  const parts = rgb.split(',').map((part) => Number(part.trim()));
  if (parts.length < 3 || parts.some(Number.isNaN)) return null;
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

function mixColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  // A colour that can't be parsed can't be blended, so it switches over halfway.
  if (!a || !b) return t < 0.5 ? from : to;
  const [r, g, bl, al] = a.map((value, i) => value + ((b[i] ?? value) - value) * t) as Rgba;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(bl)}, ${al.toFixed(3)})`;
}

type ColorTree = { [key: string]: string | ColorTree };

function mixTree(from: ColorTree, to: ColorTree, t: number): ColorTree {
  const out: ColorTree = {};
  // The target's keys decide the result: one missing from `from` takes its target value, and
  // nested groups are blended in turn.
  for (const [key, target] of Object.entries(to)) {
    const source = from[key];
    if (typeof target === 'string') out[key] = typeof source === 'string' ? mixColor(source, target, t) : target;
    else out[key] = typeof source === 'object' ? mixTree(source, target, t) : target;
  }
  return out;
}

/** A look between two others: colours blended at `t` (0 → `from`, 1 → `to`), the rest from `to`. */
export function blendThemes(from: MD3Theme, to: MD3Theme, t: number): MD3Theme {
  if (t >= 1) return to;
  const colors = mixTree(from.colors as unknown as ColorTree, to.colors as unknown as ColorTree, t);
  return { ...to, colors: colors as unknown as MD3Theme['colors'] };
}

const FRAME_MS = 16;

/** Follows `target`, passing linearly through the blended looks over `durationMs`. */
export function useAnimatedTheme(target: MD3Theme, durationMs: number): MD3Theme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  // Kept current at every draw so that a target changed mid-fade starts from the blend on screen,
  // without making `shown` a dependency that would restart the effect at each step.
  shownRef.current = shown;

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return undefined;
    const start = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = (): void => {
      // Progress follows the clock, not the number of steps: 100 ms into a 400 ms fade gives 0.25,
      // however late the timer ran.
      const t = Math.min(1, (Date.now() - start) / durationMs);
      setShown(blendThemes(from, target, t));
      if (t < 1) timer = setTimeout(step, FRAME_MS);
    };
    step();
    return () => clearTimeout(timer);
  }, [target, durationMs]);

  return shown;
}
