import type React from 'react';

export interface FirstFrameButtonProps {
  readonly mode: 'contained' | 'text';
  readonly disabled?: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
  readonly children: string;
}

/** The web build's first-frame button; phones draw the toolkit's own from the start. */
export function FirstFrameButton(_props: FirstFrameButtonProps): React.JSX.Element | null {
  return null;
}
