import type React from 'react';

/** A button at the bar's start: its label, its press and its test id. */
export interface TitleBarAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}

export interface FirstFrameTitleBarProps {
  readonly title: string;
  readonly fontSize?: number;
  readonly leading?: TitleBarAction;
}

/** The web build's first-frame title bar; phones draw the toolkit's own from the start. */
export function FirstFrameTitleBar(_props: FirstFrameTitleBarProps): React.JSX.Element | null {
  return null;
}
