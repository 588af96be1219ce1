import type React from 'react';
import type { StyleProp, TextInput as NativeTextInput, TextInputProps, ViewStyle } from 'react-native';

export interface FirstFrameFieldProps extends Omit<TextInputProps, 'style'> {
  /** The label, drawn where the toolkit's field draws it while empty and unfocused. */
  readonly label: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly ref?: React.Ref<NativeTextInput>;
}

/** The web build's first-frame field; phones draw the toolkit's own from the start. */
export function FirstFrameField(_props: FirstFrameFieldProps): React.JSX.Element | null {
  return null;
}
