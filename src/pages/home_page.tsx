import React from 'react';
import { View } from 'react-native';
import { useLocalizations } from '../platform/localizations_context';
import { TitleBar } from '../platform/title_bar';

/** The signed-in user's starting point. */
export function HomePage(): React.JSX.Element {
  const l10n = useLocalizations();
  return (
    <View style={{ flex: 1 }} testID="home-page">
      <TitleBar title={l10n.appTitle} fontSize={18} />
    </View>
  );
}
