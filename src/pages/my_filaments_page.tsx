import React, { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, useTheme } from 'react-native-paper';
import { appBackend } from '../backend/app_backend';
import { errorText } from '../backend/backend_error';
import type { StoredDocument } from '../backend/document_store';
import { isLow, LowStockCubit } from '../cubit/low_stock_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { showConfirmationDialog } from '../ui/confirmation_dialog';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { logError } from '../platform/error_log';
import { useLocalizations } from '../i18n/localizations_context';
import { push, useAppNavigation } from '../navigation/navigation';
import { ListRow } from '../ui/list_row';
import { RowList, useRowHeight, type RowLines } from '../ui/row_list';
import { TitleBar } from '../ui/title_bar';
import { useLiveCollection, type LiveCollection } from '../state/use_live_collection';
import { shownField as shown } from '../models/field_text';
import { useScreenBuild } from '../ui/screen_build';

/** The signed-in user's spools, following the store live; edits and deletes them. */
export function MyFilamentsPage(): React.JSX.Element {
  const l10n = useLocalizations();
  // Each build opens a new live query, which waits for its first result.
  const live = useLiveCollection('filaments', useScreenBuild());
  return (
    <View style={styles.screen} testID="my-filaments-page">
      <TitleBar title={l10n.myFilamentsTitle} />
      <FilamentsBody live={live} l10n={l10n} />
    </View>
  );
}

// Type and brand, colour, weight.
const FILAMENT_LINES: RowLines = ['titleMedium', 'bodyMedium', 'bodyMedium'];

const keyOfDocument = (document: StoredDocument): string => document.id;

function FilamentsBody({ live, l10n }: { readonly live: LiveCollection; readonly l10n: AppLocalizations }): React.JSX.Element {
  const rowHeight = useRowHeight(FILAMENT_LINES);
  const renderRow = useCallback((document: StoredDocument) => <FilamentRow document={document} l10n={l10n} />, [l10n]);
  if (live.status === 'error') return <Text style={styles.error}>{`${l10n.errorPrefix} ${errorText(live.error)}`}</Text>;
  if (live.status === 'waiting') return <ActivityIndicator style={styles.waiting} testID="progress" />;
  return (
<RowList style={styles.screen} data={live.documents} keyOf={keyOfDocument} renderRow={renderRow} rowHeight={rowHeight} testID="filament-list" />
  );
}

// Drawn again only when its own document, the texts or the threshold change.
const FilamentRow = memo(function FilamentRow({ document, l10n }: { readonly document: StoredDocument; readonly l10n: AppLocalizations }): React.JSX.Element {
  const navigation = useAppNavigation();
  const { id, data } = document;
  const low = isLow(data.weight, useCubitState(useCubit(LowStockCubit)));
  const { colors } = useTheme();
  const lowColor = low ? { color: colors.error } : undefined;
  const trailing = (
    <>
      {low && (
        <View accessible accessibilityRole="image" accessibilityLabel={l10n.runningLowLabel} testID={`low-${id}`}>
          <Icon source="alert" color={colors.error} size={24} />
        </View>
      )}
      <IconButton icon="pencil" accessibilityLabel={l10n.editButtonLabel} onPress={() => push(navigation, 'EditFilamentPage', { id, record: data })} testID={`edit-${id}`} />
      <IconButton icon="delete" accessibilityLabel={l10n.dialogDeleteButton} onPress={() => void _deleteFilament(l10n, id).catch(logError)} testID={`delete-${id}`} />
    </>
  );
  return (
    // The texts open the spool's own screen; the button is named by them, as they are shown.
    <ListRow trailing={trailing} onPress={() => push(navigation, 'FilamentPage', { id })} testID={`filament-${id}`}>
      <Text variant="titleMedium" numberOfLines={1}>{`${shown(data.type)} - ${shown(data.brand)}`}</Text>
      <Text variant="bodyMedium" numberOfLines={1}>{`${l10n.filamentColorLabel}: ${shown(data.color)}`}</Text>
      <Text variant="bodyMedium" numberOfLines={1} style={lowColor} testID={`weight-${id}`}>{`${l10n.weightRowLabel}: ${shown(data.weight)}g`}</Text>
    </ListRow>
  );
});

/**
 * Deletes a spool from the store once the user confirms; the live query then drops its row.
 * The holders are not told, and prints naming the spool stay as they are.
 */
async function _deleteFilament(l10n: AppLocalizations, id: string): Promise<void> {
  const answer = await showConfirmationDialog({
    title: l10n.dialogConfirmTitle,
    question: l10n.removeFilamentQuestion,
    cancel: l10n.dialogCancelButton,
    confirm: l10n.dialogDeleteButton,
  });
  if (answer !== true) return;
  const { auth, store } = appBackend();
  const user = auth.currentUser();
  if (!user) return;
  await store.delete(user.uid, 'filaments', id);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  error: { margin: 16 },
  waiting: { marginTop: 32 },
});
