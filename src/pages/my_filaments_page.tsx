import React, { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { appBackend } from '../backend/app_backend';
import { BackendError } from '../backend/backend_error';
import type { StoredDocument } from '../backend/document_store';
import { isLow, LowStockCubit } from '../cubit/low_stock_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { showConfirmationDialog } from '../ui/confirmation_dialog';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { useLocalizations } from '../i18n/localizations_context';
import { errorTextIn } from '../i18n/error_texts';
import { push, useAppNavigation } from '../navigation/navigation';
import { ListRow, useListRowHeight } from '../ui/list_row';
import { RowButton, RowMark } from '../ui/row_button';
import { RowList, type RowLines } from '../ui/row_list';
import { RowText } from '../ui/row_text';
import { TitleBar } from '../ui/title_bar';
import { reportWriteFailure } from '../ui/save_action';
import { OfflineSign, PENDING_MARK_LINE, PendingMark } from '../ui/sync_notices';
import { MainArea } from '../ui/main_area';
import { useLiveCollectionKeptFirst, type LiveCollection } from '../state/use_live_collection';
import { shownField as shown } from '../models/field_text';
import { useScreenBuild } from '../ui/screen_build';
import { useSpoolFinder } from '../ui/spool_find_bar';
import { WithSwatch } from '../ui/colour_swatch';
import { useAfterFirstPaint } from '../ui/after_first_paint';

/** The signed-in user's spools, following the store live; edits and deletes them. */
export function MyFilamentsPage(): React.JSX.Element {
  const l10n = useLocalizations();
  // Each build opens a new live query, which waits for its first result: the spools this device
  // holds, when it has them, until the store's own.
  const live = useLiveCollectionKeptFirst('filaments', useScreenBuild());
  return (
    <View style={styles.screen} testID="my-filaments-page">
      <TitleBar title={l10n.myFilamentsTitle} />
      <MainArea>
        <OfflineSign />
        <FilamentsBody live={live} l10n={l10n} />
      </MainArea>
    </View>
  );
}

/** The server could not be reached and this device has no list of its own yet. */
const isOffline = (error: unknown): boolean => error instanceof BackendError && error.code === 'network-request-failed';

// A spool's lines: type and brand, colour, remaining grams; and the mark while it waits for the server.
const SPOOL_LINES: RowLines = ['titleMedium', 'bodyMedium', 'bodyMedium'];

function FilamentsBody({ live, l10n }: { readonly live: LiveCollection; readonly l10n: AppLocalizations }): React.JSX.Element {
  const finder = useSpoolFinder(live.documents);
  const threshold = useCubitState(useCubit(LowStockCubit));
  const rowHeight = useListRowHeight();
  const heights = useMemo(() => [rowHeight(SPOOL_LINES), rowHeight([...SPOOL_LINES, PENDING_MARK_LINE])] as const, [rowHeight]);
  const heightOf = useCallback((document: StoredDocument) => (document.pending === true ? heights[1] : heights[0]), [heights]);
  // The same rows of the same spools are not drawn again when only the query changes.
  const renderRow = useCallback((document: StoredDocument) => <FilamentRow document={document} low={isLow(document.data.weight, threshold)} l10n={l10n} />, [l10n, threshold]);
  // The device's spools come before the screen's first frame paints; the indicator is only for
  // a wait that outlasts it, not drawn and taken down again in the press.
  const painted = useAfterFirstPaint();
  if (live.status === 'error') return <Text style={styles.error}>{isOffline(live.error) ? l10n.offlineNoData : `${l10n.errorPrefix} ${errorTextIn(l10n, live.error)}`}</Text>;
  if (live.status === 'waiting') return painted ? <ActivityIndicator style={styles.waiting} testID="progress" /> : <></>;
  return (
    <RowList
      style={styles.screen}
      // Searched, sorted and filtered above the rows; with nothing asked, every spool as stored.
      data={finder.found}
      // A user without spools sees an empty body, with nothing to search.
      header={live.documents.length > 0 ? finder.bar : null}
      empty={finder.narrowed ? <Text style={styles.error}>{l10n.noSpoolsMatch}</Text> : null}
      keyOf={keyOfDocument}
      heightOf={heightOf}
      renderRow={renderRow}
      testID="filament-list"
    />
  );
}

const keyOfDocument = (document: StoredDocument): string => document.id;

interface FilamentRowProps {
  readonly document: StoredDocument;
  readonly low: boolean;
  readonly l10n: AppLocalizations;
}

const FilamentRow = memo(function FilamentRow({ document, low, l10n }: FilamentRowProps): React.JSX.Element {
  const navigation = useAppNavigation();
  const { id, data } = document;
  const { colors } = useTheme();
  const lowColor = low ? { color: colors.error } : undefined;
  const trailing = (
    <>
      {low && <RowMark icon="alert" label={l10n.runningLowLabel} color={colors.error} testID={`low-${id}`} />}
      <RowButton icon="pencil" label={l10n.editButtonLabel} onPress={() => push(navigation, 'EditFilamentPage', { id, record: data })} testID={`edit-${id}`} />
      <RowButton icon="delete" label={l10n.dialogDeleteButton} onPress={() => void _deleteFilament(l10n, id).catch(reportWriteFailure(l10n))} testID={`delete-${id}`} />
    </>
  );
  return (
    // The texts open the spool's own screen; the button is named by them, as they are shown.
    <ListRow trailing={trailing} onPress={() => push(navigation, 'FilamentPage', { id })} testID={`filament-${id}`}>
      <RowText variant="titleMedium" numberOfLines={1}>{`${shown(data.type)} - ${shown(data.brand)}`}</RowText>
      <WithSwatch colour={data.color}>
        <RowText variant="bodyMedium" numberOfLines={1} style={styles.colour}>{`${l10n.filamentColorLabel}: ${shown(data.color)}`}</RowText>
      </WithSwatch>
      <RowText variant="bodyMedium" numberOfLines={1} style={lowColor} testID={`weight-${id}`}>{`${l10n.weightRowLabel}: ${shown(data.weight)}g`}</RowText>
      <PendingMark pending={document.pending} />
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
  // Shrinks beside its swatch, to be cut short rather than push the swatch off the row.
  colour: { flexShrink: 1 },
});
