import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export interface ProgressIndicatorProps {
  readonly style?: StyleProp<ViewStyle>;
  /** What a screen reader says of it. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** The toolkit's circular progress indicator. */
export function ProgressIndicator(props: ProgressIndicatorProps): React.JSX.Element {
  return <ActivityIndicator {...props} />;
}
