import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, shadow, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { listenForSnacks, type Snack } from './snack_messages';

export { DEFAULT_SNACK_MS, showSnack } from './snack_messages';

// The toolkit's snack bar is mounted as each message comes and starts a scripted fade: work that
// lands in the frame the message should be in. Here one bar, drawn as the toolkit draws its own,
// stays mounted, out of sight and of the accessibility tree while idle, and a message is a change
// of its text and of a few styles, faded by the browser the way the toolkit fades it: in over
// 200 ms, eased out, from 0.9 of its size; out over 100 ms, eased in and out; gone once the
// message's time has run after the fade in.
const SHOW_MS = 200;
const HIDE_MS = 100;

type Phase = 'idle' | 'shown' | 'hiding';

// With a plain number the toolkit's shadow is plain numbers too; its type covers animated ones.
const BAR_SHADOW = shadow(2, true) as ViewStyle;

// `visibility` and the transitions are web style keys, outside React Native's style types.
const phases = StyleSheet.create({
  idle: { opacity: 0, transform: [{ scale: 0.9 }] },
  shown: { opacity: 1, transform: [{ scale: 1 }], transitionProperty: 'opacity, transform', transitionTimingFunction: 'ease-out' },
  hiding: { opacity: 0, transform: [{ scale: 1 }], transitionProperty: 'opacity', transitionTimingFunction: 'ease-in-out' },
} as Record<Phase, object>);

/** The one place snack messages are drawn; sits above the navigator. */
export function SnackHost(): React.JSX.Element {
  const { animation, colors, roundness } = useTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const [snack, setSnack] = useState<Snack | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scale = useRef(animation.scale);
  scale.current = animation.scale;

  useEffect(() => {
    const after = (ms: number, then: () => void): void => {
      clearTimeout(timer.current);
      timer.current = setTimeout(then, ms);
    };
    const stop = listenForSnacks((next) => {
      setSnack(next);
      setPhase('shown');
      after(SHOW_MS * scale.current + next.durationMs, () => {
        setPhase('hiding');
        after(HIDE_MS * scale.current, () => {
          setPhase('idle');
          setSnack(null);
        });
      });
    });
    return () => {
      stop();
      clearTimeout(timer.current);
    };
  }, []);

  const fadeMs = (phase === 'hiding' ? HIDE_MS : SHOW_MS) * animation.scale;
  return (
    <View pointerEvents="box-none" style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }, phase === 'idle' && styles.idle]}>
      <View
        pointerEvents="box-none"
        aria-live="polite"
        style={[BAR_SHADOW, styles.bar, { backgroundColor: colors.inverseSurface, borderRadius: roundness, transitionDuration: `${fadeMs}ms` } as object, phases[phase]]}
      >
        <Text variant="bodyMedium" style={[styles.content, { color: colors.inverseOnSurface }]}>
          {snack?.text ?? ''}
        </Text>
      </View>
    </View>
  );
}

// The toolkit's own measures.
const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  idle: { visibility: 'hidden' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', margin: 8, minHeight: 48 },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
} as Record<string, object>);
