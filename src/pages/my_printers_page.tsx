import React, { memo, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { PrinterCubit } from '../cubit/printers_cubit';
import { textOf, type RecordMap } from '../cubit/record_list_cubit';
import { ThemeCubit } from '../cubit/theme_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { showConfirmationDialog } from '../ui/confirmation_dialog';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { useLocalizations } from '../i18n/localizations_context';
import { ListRow } from '../ui/list_row';
import { RowList, useRowHeight, type RowLines } from '../ui/row_list';
import { TitleBar } from '../ui/title_bar';

/** The signed-in user's printers, each with a way to delete it. */
export function MyPrintersPage(): React.JSX.Element {
  const l10n = useLocalizations();
  const cubit = useCubit(PrinterCubit);
  const look = useCubitState(useCubit(ThemeCubit));

  // What the screen does on every build: when it opens and when the language or look changes;
  // the list's own changes only redraw the body below.
  useEffect(() => {
    void cubit.getPrinters();
  }, [cubit, l10n, look]);

  return (
    <View style={styles.screen} testID="my-printers-page">
      <TitleBar title={l10n.myPrintersTitle} />
      <PrinterList cubit={cubit} l10n={l10n} />
    </View>
  );
}

// The name, the model.
const PRINTER_LINES: RowLines = ['bodyLarge', 'bodyMedium'];

const keyOfPrinter = (printer: RecordMap): string => printer.docId;

function PrinterList({ cubit, l10n }: { readonly cubit: PrinterCubit; readonly l10n: AppLocalizations }): React.JSX.Element {
  const printers = useCubitState(cubit);
  const rowHeight = useRowHeight(PRINTER_LINES);

  const confirmDeletion = useCallback(
    async (printer: RecordMap): Promise<void> => {
      const answer = await showConfirmationDialog({
        title: l10n.deletePrinterTitle,
        question: l10n.deletePrinterQuestion,
        cancel: l10n.deletePrinterCancel,
        confirm: l10n.deletePrinterConfirm,
      });
      if (answer === true) void cubit.deletePrinter(printer.docId);
    },
    [cubit, l10n],
  );
  const renderRow = useCallback((printer: RecordMap) => <PrinterRow printer={printer} deleteLabel={l10n.deletePrinterConfirm} onDelete={confirmDeletion} />, [l10n, confirmDeletion]);

  if (printers.length === 0) {
    return (
      <View style={styles.empty} testID="no-printers">
        <Text>{l10n.noPrinters}</Text>
      </View>
    );
  }
  return (
<RowList data={printers} keyOf={keyOfPrinter} renderRow={renderRow} rowHeight={rowHeight} testID="printer-list" />
  );
}

interface PrinterRowProps {
  readonly printer: RecordMap;
  readonly deleteLabel: string;
  readonly onDelete: (printer: RecordMap) => Promise<void>;
}

/** The name as title, the model below it, the bin at the right end; drawn again only when they change. */
const PrinterRow = memo(function PrinterRow({ printer, deleteLabel, onDelete }: PrinterRowProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <ListRow trailing={<IconButton icon="delete" accessibilityLabel={deleteLabel} onPress={() => void onDelete(printer)} testID="delete-printer" />} testID="printer-row">
      <Text variant="bodyLarge" numberOfLines={1}>
        {textOf(printer, 'name')}
      </Text>
      <Text variant="bodyMedium" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
        {textOf(printer, 'model')}
      </Text>
    </ListRow>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
