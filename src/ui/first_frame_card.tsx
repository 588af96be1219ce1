import type React from 'react';
import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native';

export interface FirstFrameCardProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly children: React.ReactNode;
}

export interface FirstFrameTouchProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly onPress: () => void;
  readonly accessibilityRole?: AccessibilityRole;
  readonly children: React.ReactNode;
}

/** The web build's first-frame card; phones draw the toolkit's own from the start. */
export function FirstFrameCard(_props: FirstFrameCardProps): React.JSX.Element | null {
  return null;
}

/** The web build's first-frame touch surface; phones draw the toolkit's ripple from the start. */
export function FirstFrameTouch(_props: FirstFrameTouchProps): React.JSX.Element | null {
  return null;
}
