import React from 'react';
import { View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { useLocalizations } from '../platform/localizations_context';
import type { ScreenName } from '../platform/navigation';
import { TitleBar } from '../platform/title_bar';

/** The screens that have not landed yet, each with the title of the tile or row that opens it. */
const pendingTitles = {
  AddPrintPage: (l10n) => l10n.addPrintTile,
  MyPrintsPage: (l10n) => l10n.myPrintsTile,
  UserProfilePage: (l10n) => l10n.userProfileRow,
} satisfies Partial<Record<ScreenName, (l10n: AppLocalizations) => string>>;

type PendingScreen = keyof typeof pendingTitles;


/** Stands in for a screen that has not landed: its title bar and nothing else. */
export function PlaceholderPage(): React.JSX.Element {
  const l10n = useLocalizations();
  const { name } = useRoute();
  return (
    <View style={{ flex: 1 }} testID="placeholder-page">
      <TitleBar title={pendingTitles[name as PendingScreen](l10n)} />
    </View>
  );
}
