import React from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { ProgressIndicatorProps } from './progress_indicator';

// The toolkit's indicator drawn the same way, but turned by the browser's CSS animations: the
// toolkit's own is moved by script, which draws it again in every frame while a save waits.
const SIZE = 24;
const TURN_MS = 2400;
const FADE_IN_MS = 200;
const STEPS = 24;
const swing = Easing.bezier(0.4, 0.0, 0.7, 1.0);

type Keyframes = Record<string, { transform: string }>;

/** The arc's own swing, one half of the ring and then the other, as the toolkit interpolates it. */
function swingFrames(half: 0 | 1): Keyframes {
  const frames: Keyframes = {};
  const shift = half === 0 ? '' : `translateY(${-SIZE / 2}px) `;
  for (let step = 0; step <= STEPS; step += 1) {
    const progress = step <= STEPS / 2 ? (2 * step) / STEPS : 2 - (2 * step) / STEPS;
    const angle = half === 0 ? 150 * swing(progress) - 165 : -150 * swing(progress) + 345;
    frames[`${((100 * step) / STEPS).toFixed(3)}%`] = { transform: `${shift}rotate(${angle}deg)` };
  }
  return frames;
}

const looping = { animationDuration: `${TURN_MS}ms`, animationIterationCount: 'infinite' } as const;

// CSS-only style keys of react-native-web, outside React Native's style types. Compiled when the
// first indicator is drawn: the keyframes are many rules, and most starts draw none.
const createStyles = (): Record<string, object> =>
  StyleSheet.create({
    container: { justifyContent: 'center', alignItems: 'center' },
    box: { width: SIZE, height: SIZE, animationDuration: `${FADE_IN_MS}ms`, animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }] },
    layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center', alignItems: 'center' },
    turn: { width: SIZE, height: SIZE, ...looping, animationTimingFunction: 'linear', animationKeyframes: [{ from: { transform: 'rotate(45deg)' }, to: { transform: 'rotate(765deg)' } }] },
    half: { width: SIZE, height: SIZE / 2, overflow: 'hidden' },
    lowerHalf: { top: SIZE / 2 },
    swing0: { width: SIZE, height: SIZE, ...looping, animationTimingFunction: 'linear', animationKeyframes: [swingFrames(0)] },
    swing1: { width: SIZE, height: SIZE, ...looping, animationTimingFunction: 'linear', animationKeyframes: [swingFrames(1)] },
    line: { width: SIZE, height: SIZE, borderWidth: SIZE / 10, borderRadius: SIZE / 2 },
  } as Record<string, object>);
let compiled: Record<string, object> | undefined;

/** The toolkit's circular progress indicator, as it looks, animated by the browser alone. */
export function ProgressIndicator({ style, accessibilityLabel, testID }: ProgressIndicatorProps): React.JSX.Element {
  const { colors } = useTheme();
  const styles = (compiled ??= createStyles());
  return (
    <View style={[styles.container, style]} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }} accessibilityLabel={accessibilityLabel} testID={testID}>
      <View style={styles.box}>
        {([0, 1] as const).map((half) => (
          <View key={half} style={styles.layer}>
            <View style={styles.turn}>
              <View style={[styles.half, half === 1 && styles.lowerHalf]}>
                <View style={half === 0 ? styles.swing0 : styles.swing1}>
                  <View style={styles.half}>
                    <View style={[styles.line, { borderColor: colors.primary }]} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}
