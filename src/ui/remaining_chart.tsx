import React, { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';
import type { RemainingPoint } from '../models/spool_history';

const HEIGHT = 180;
// Room for the grams at the left and the dates below.
const LEFT = 56;
const RIGHT = 12;
const TOP = 12;
const BOTTOM = 28;
const LABEL_SIZE = 12;
// Drawn at this width until the first layout tells the real one.
const FIRST_WIDTH = 320;

interface RemainingChartProps {
  /** Oldest first, as `remainingSeries` answers it. */
  readonly series: readonly RemainingPoint[];
  readonly label: string;
  readonly formatDate: (at: number) => string;
}

/** Scales the series into the drawing area; a flat or single-point series gets a span of one. */
function scaleOf(series: readonly RemainingPoint[], width: number): { x: (at: number) => number; y: (grams: number) => number; low: number; high: number } {
  const times = series.map((point) => point.at);
  const grams = series.map((point) => point.grams);
  const [first, last] = [Math.min(...times), Math.max(...times)];
  // The axis keeps zero in sight: how far from empty the spool is matters most.
  const low = Math.min(0, ...grams);
  const high = Math.max(...grams) > low ? Math.max(...grams) : low + 1;
  const span = last > first ? last - first : 1;
  return {
    x: (at) => LEFT + ((at - first) / span) * (width - LEFT - RIGHT),
    y: (value) => TOP + ((high - value) / (high - low)) * (HEIGHT - TOP - BOTTOM),
    low,
    high,
  };
}

/**
 * The steps of the series: each level holds until the next point, then drops (or rises) to it.
 * Across, then up or down: each step writes its two new coordinates, not the two it keeps.
 */
function stepPath(series: readonly RemainingPoint[], x: (at: number) => number, y: (grams: number) => number): string {
  const [start, ...rest] = series;
  if (!start) return '';
  let path = `M${x(start.at)},${y(start.grams)}`;
  for (const point of rest) path += ` H${x(point.at)} V${y(point.grams)}`;
  return path;
}

/** A step chart of a spool's remaining grams over time, in the look's colours. */
export function RemainingChart({ series, label, formatDate }: RemainingChartProps): React.JSX.Element {
  const { colors, fonts } = useTheme();
  const labels = { fontSize: LABEL_SIZE, fontFamily: fonts.bodySmall.fontFamily, fill: colors.onSurfaceVariant };
  const [width, setWidth] = useState(FIRST_WIDTH);
  const onLayout = (event: LayoutChangeEvent): void => setWidth(Math.max(LEFT + RIGHT + 1, event.nativeEvent.layout.width));
  const { x, y, low, high } = scaleOf(series, width);
  const first = series[0]?.at ?? 0;
  const last = series.at(-1)?.at ?? 0;
  const bottom = HEIGHT - BOTTOM;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} onLayout={onLayout} testID="remaining-chart">
      <Svg width={width} height={HEIGHT}>
        <Line x1={LEFT} y1={TOP} x2={LEFT} y2={bottom} stroke={colors.outlineVariant} strokeWidth={1} />
        <Line x1={LEFT} y1={y(0)} x2={width - RIGHT} y2={y(0)} stroke={low < 0 ? colors.error : colors.outlineVariant} strokeWidth={1} strokeDasharray={low < 0 ? '4 3' : undefined} />
        <Path d={stepPath(series, x, y)} stroke={colors.primary} strokeWidth={2} fill="none" testID="remaining-line" />
        <SvgText x={LEFT - 6} y={TOP + LABEL_SIZE / 2} {...labels} textAnchor="end">{`${high}g`}</SvgText>
        <SvgText x={LEFT - 6} y={bottom} {...labels} textAnchor="end">{`${low}g`}</SvgText>
        <SvgText x={LEFT} y={HEIGHT - 8} {...labels} textAnchor="start">
          {formatDate(first)}
        </SvgText>
        {last > first && (
          <SvgText x={width - RIGHT} y={HEIGHT - 8} {...labels} textAnchor="end">
            {formatDate(last)}
          </SvgText>
        )}
      </Svg>
    </View>
  );
}
