import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { RecordMap } from '../cubit/record_list_cubit';
import { matchesText } from '../models/spool_search';
import { useLocalizations } from '../i18n/localizations_context';
import { ColourSwatch } from './colour_swatch';
import { SearchField } from './search_field';

/** Above this many spools the chooser gets a search field. */
const CHOOSER_SEARCH_FROM = 11;

export interface ChooserSearch {
  /** The search field, or null for a short list. */
  readonly field: React.JSX.Element | null;
  /** The spools that match what is typed; the chosen one always stays among them. */
  readonly spools: readonly RecordMap[];
}

/** Narrows a long spool chooser by brand, type and colour, as the filament list's search does. */
export function useSpoolChooserSearch(spools: readonly RecordMap[], chosenId: string | null): ChooserSearch {
  const l10n = useLocalizations();
  const [typed, setTyped] = useState('');
  const long = spools.length >= CHOOSER_SEARCH_FROM;
  const matching = useMemo(() => (long ? spools.filter((spool) => spool.docId === chosenId || matchesText(spool, typed)) : spools), [long, spools, typed, chosenId]);
  const field = long ? <SearchField label={l10n.searchSpoolsLabel} value={typed} onChangeText={setTyped} testID="filament-search" /> : null;
  return { field, spools: matching };
}

/** The chosen spool's colour beside the chooser, when its colour text names one. */
export function ChosenSpoolColour({ spools, chosenId }: { readonly spools: readonly RecordMap[]; readonly chosenId: string | null }): React.JSX.Element | null {
  const chosen = spools.find((spool) => spool.docId === chosenId);
  if (!chosen || typeof chosen.color !== 'string') return null;
  return (
    <View style={styles.colour}>
      <ColourSwatch colour={chosen.color} testID="chosen-spool-swatch" />
      <Text variant="bodySmall">{chosen.color}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  colour: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
});
