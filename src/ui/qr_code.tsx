import React, { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
// The encoder alone: the package root would bring its canvas (web) or file (Node) renderers.
import { create } from 'qrcode/lib/core/qrcode';

/** White modules around the symbol, the margin scanners need to find it. */
const QUIET_ZONE = 4;
// Fixed, not the theme's: scanners want dark on light, and a dark look would invert it.
const LIGHT = '#ffffff';
const DARK = '#000000';

/** A horizontal run of dark modules, in module units from the symbol's top left corner. */
interface ModuleRun {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/** The symbol's side in modules and its dark modules as runs along each row. */
function qrModuleRuns(text: string): { readonly size: number; readonly runs: readonly ModuleRun[] } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const runs: ModuleRun[] = [];
  for (let y = 0; y < modules.size; y++) {
    let x = 0;
    while (x < modules.size) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < modules.size && modules.get(y, x)) x++;
      runs.push({ x: start, y, width: x - start });
    }
  }
  return { size: modules.size, runs };
}

export interface QrCodeProps {
  /** The text the code holds. */
  readonly value: string;
  /** The largest side, in points, the code may take; it is drawn at a whole number per module. */
  readonly maxSize: number;
  /** What a screen reader says for the code. */
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

/** A QR code of `value`: dark modules on white with a quiet zone, whatever the look. */
/** The runs as one path of unit-high rectangles: one element to draw, not hundreds. */
function runsPath(runs: readonly ModuleRun[]): string {
  return runs.map(({ x, y, width }) => `M${x + QUIET_ZONE} ${y + QUIET_ZONE}h${width}v1h${-width}z`).join('');
}

interface DrawnSymbol {
  readonly size: number;
  readonly path: string;
}

// Symbols already encoded, by their text: coming back to a spool draws its label without encoding it again.
const encoded = new Map<string, DrawnSymbol>();
const KEPT_SYMBOLS = 50;

function drawnSymbol(value: string): DrawnSymbol {
  let symbol = encoded.get(value);
  if (!symbol) {
    const { size, runs } = qrModuleRuns(value);
    symbol = { size, path: runsPath(runs) };
    if (encoded.size >= KEPT_SYMBOLS) encoded.clear();
    encoded.set(value, symbol);
  }
  return symbol;
}

export function QrCode({ value, maxSize, accessibilityLabel, testID }: QrCodeProps): React.JSX.Element {
  const { size, path } = useMemo(() => drawnSymbol(value), [value]);
  const side = size + 2 * QUIET_ZONE;
  // Whole points per module keep the edges between modules on pixel boundaries, without seams.
  const drawn = Math.max(1, Math.floor(maxSize / side)) * side;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel} testID={testID}>
      <Svg width={drawn} height={drawn} viewBox={`0 0 ${side} ${side}`}>
        <Rect x={0} y={0} width={side} height={side} fill={LIGHT} />
        <Path d={path} fill={DARK} />
      </Svg>
    </View>
  );
}
