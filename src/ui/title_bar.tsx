import React from 'react';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAppNavigation } from '../navigation/navigation';
import { useToolkitTexts } from '../i18n/toolkit_texts';
import { FirstFrameTitleBar, type TitleBarAction } from './first_frame_title_bar';
import { useFirstFrameLook } from './first_frame_look';

interface TitleBarProps {
  /** The title shown in the bar. */
  readonly title: string;
  /** Font size of the title, where a screen asks for one. */
  readonly fontSize?: number;
  /** Colour of the title and the bar's buttons, where a screen asks for one. */
  readonly color?: string;
  /** Background of the bar, where a screen asks for one. */
  readonly backgroundColor?: string;
  /** The button drawn before the title instead of the back button (for example the menu's). */
  readonly leading?: TitleBarAction & { readonly icon: string };
  /** Drawn at the bar's end, after the title (for example an add button). */
  readonly actions?: React.ReactNode;
}

/**
 * A screen's title bar; shows the back button whenever there is a route to go back to. The
 * button's glyph comes through the provider's icon, hidden from assistive technology, so the
 * button's label is its only name.
 */
export function TitleBar({ title, fontSize, color, backgroundColor, leading, actions }: TitleBarProps): React.JSX.Element {
  const navigation = useAppNavigation();
  const texts = useToolkitTexts();
  const { key } = useRoute();
  // Follows the stack, not read once: routes below this one come and go.
  const hasRouteBelow = useNavigationState((state) => state.routes.findIndex((route) => route.key === key) > 0);
  // A plain bar's first frame is a light look-alike on the web; the toolkit's bar follows the paint.
  const light = useFirstFrameLook(true) && !hasRouteBelow && !actions && !color && !backgroundColor;
  if (light) return <FirstFrameTitleBar title={title} fontSize={fontSize} leading={leading} />;
  const back = hasRouteBelow ? <Appbar.Action icon="arrow-left" accessibilityLabel={texts.back} color={color} onPress={() => navigation.goBack()} /> : null;
  const start = leading ? <Appbar.Action icon={leading.icon} accessibilityLabel={leading.label} onPress={leading.onPress} testID={leading.testID} /> : back;
  return (
    <View role="banner">
      <Appbar.Header style={backgroundColor ? { backgroundColor } : undefined}>
        {start}
        <Appbar.Content title={title} color={color} titleStyle={fontSize ? { fontSize } : undefined} />
        {actions}
      </Appbar.Header>
    </View>
  );
}
