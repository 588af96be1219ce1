import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { PrinterCubit } from '../cubit/printers_cubit';
import { textOf, type RecordMap } from '../cubit/record_list_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { showConfirmationDialog } from '../ui/confirmation_dialog';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { useLocalizations } from '../i18n/localizations_context';
import { useScreenBuild } from '../ui/screen_build';
import { EmptyList, ListRow } from '../ui/list_row';
import { TitleBar } from '../ui/title_bar';
import { reportWriteFailure } from '../ui/save_action';
import { OfflineSign, PendingMark } from '../ui/sync_notices';
import { MainArea } from '../ui/main_area';

/** The signed-in user's printers, each with a way to delete it. */
export function MyPrintersPage(): React.JSX.Element {
  const l10n = useLocalizations();
  const cubit = useCubit(PrinterCubit);
  const build = useScreenBuild();

  // What the screen does on every build: when it opens and when the language or look changes;
  // the list's own changes only redraw the body below.
  useEffect(() => {
    void cubit.getPrinters();
  }, [cubit, build]);
  // While the screen is open, changes from any device show in the list.
  useEffect(() => cubit.follow(), [cubit]);

  return (
    <View style={styles.screen} testID="my-printers-page">
      <TitleBar title={l10n.myPrintersTitle} />
      <MainArea>
        <OfflineSign />
        <PrinterList cubit={cubit} l10n={l10n} />
      </MainArea>
    </View>
  );
}

function PrinterList({ cubit, l10n }: { readonly cubit: PrinterCubit; readonly l10n: AppLocalizations }): React.JSX.Element {
  const printers = useCubitState(cubit);

  const confirmDeletion = async (printer: RecordMap): Promise<void> => {
    const answer = await showConfirmationDialog({
      title: l10n.deletePrinterTitle,
      question: l10n.deletePrinterQuestion,
      cancel: l10n.deletePrinterCancel,
      confirm: l10n.deletePrinterConfirm,
    });
    if (answer === true) cubit.deletePrinter(printer.docId).catch(reportWriteFailure(l10n));
  };

  if (printers.length === 0) return <EmptyList text={l10n.noPrinters} testID="no-printers" />;
  return (
    <FlatList
      data={printers}
      keyExtractor={(printer) => printer.docId}
      renderItem={({ item }) => <PrinterRow printer={item} deleteLabel={l10n.deletePrinterConfirm} onDelete={() => void confirmDeletion(item)} />}
    />
  );
}

interface PrinterRowProps {
  readonly printer: RecordMap;
  readonly deleteLabel: string;
  readonly onDelete: () => void;
}

/** The name as title, the model below it, the bin at the right end. */
function PrinterRow({ printer, deleteLabel, onDelete }: PrinterRowProps): React.JSX.Element {
  const { colors } = useTheme();
  // Asked at each drawing of the row, which every new list brings.
  const pending = useCubit(PrinterCubit).pendingIds.has(printer.docId);
  return (
    <ListRow trailing={<IconButton icon="delete" accessibilityLabel={deleteLabel} onPress={onDelete} testID="delete-printer" />} testID="printer-row">
      <Text variant="bodyLarge">{textOf(printer, 'name')}</Text>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        {textOf(printer, 'model')}
      </Text>
      <PendingMark pending={pending} />
    </ListRow>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
