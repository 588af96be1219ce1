import React from 'react';
import { Appbar } from 'react-native-paper';
import { useAppNavigation } from './navigation';
import { useToolkitTexts } from './toolkit_texts';

interface TitleBarProps {
  /** The title shown in the bar. */
  readonly title: string;
  /** Font size of the title, where a screen asks for one. */
  readonly fontSize?: number;
  /** Drawn before the title instead of the back button (for example a menu button). */
  readonly leading?: React.ReactNode;
}

/**
 * A screen's title bar; shows the back button whenever there is a route to go back to. The
 * button's glyph comes through the provider's icon, hidden from assistive technology, so the
 * button's label is its only name.
 */
export function TitleBar({ title, fontSize, leading }: TitleBarProps): React.JSX.Element {
  const navigation = useAppNavigation();
  const texts = useToolkitTexts();
  return (
    <Appbar.Header>
      {leading ?? (navigation.canGoBack() ? <Appbar.Action icon="arrow-left" accessibilityLabel={texts.back} onPress={() => navigation.goBack()} /> : null)}
      <Appbar.Content title={title} titleStyle={fontSize ? { fontSize } : undefined} />
    </Appbar.Header>
  );
}
