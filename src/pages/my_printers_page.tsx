import React, { memo, useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { PrinterCubit } from '../cubit/printers_cubit';
import { textOf, type RecordMap } from '../cubit/record_list_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { showConfirmationDialog } from '../ui/confirmation_dialog';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { useLocalizations } from '../i18n/localizations_context';
import { useScreenBuild } from '../ui/screen_build';
import { EmptyList, ListRow, useListRowHeight } from '../ui/list_row';
import { RowButton } from '../ui/row_button';
import { RowList, type RowLines } from '../ui/row_list';
import { RowText } from '../ui/row_text';
import { TitleBar } from '../ui/title_bar';
import { reportWriteFailure } from '../ui/save_action';
import { OfflineSign, PENDING_MARK_LINE, PendingMark } from '../ui/sync_notices';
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

// A printer's lines: its name and its model; and the mark while it waits for the server.
const PRINTER_LINES: RowLines = ['bodyLarge', 'bodyMedium'];

function PrinterList({ cubit, l10n }: { readonly cubit: PrinterCubit; readonly l10n: AppLocalizations }): React.JSX.Element {
  const printers = useCubitState(cubit);
  // Changes with each new list of printers, which redraws this list.
  const pending = cubit.pendingIds;
  const rowHeight = useListRowHeight();
  const heights = useMemo(() => [rowHeight(PRINTER_LINES), rowHeight([...PRINTER_LINES, PENDING_MARK_LINE])] as const, [rowHeight]);
  const heightOf = useCallback((printer: RecordMap) => (pending.has(printer.docId) ? heights[1] : heights[0]), [heights, pending]);

  const confirmDeletion = useCallback(
    async (printer: RecordMap): Promise<void> => {
      const answer = await showConfirmationDialog({
        title: l10n.deletePrinterTitle,
        question: l10n.deletePrinterQuestion,
        cancel: l10n.deletePrinterCancel,
        confirm: l10n.deletePrinterConfirm,
      });
      if (answer === true) cubit.deletePrinter(printer.docId).catch(reportWriteFailure(l10n));
    },
    [cubit, l10n],
  );
  const renderRow = useCallback((printer: RecordMap) => <PrinterRow printer={printer} pending={pending.has(printer.docId)} deleteLabel={l10n.deletePrinterConfirm} onDelete={confirmDeletion} />, [pending, l10n, confirmDeletion]);

  if (printers.length === 0) return <EmptyList text={l10n.noPrinters} testID="no-printers" />;
  return <RowList data={printers} keyOf={keyOfPrinter} heightOf={heightOf} renderRow={renderRow} />;
}

const keyOfPrinter = (printer: RecordMap): string => printer.docId;

interface PrinterRowProps {
  readonly printer: RecordMap;
  readonly pending: boolean;
  readonly deleteLabel: string;
  readonly onDelete: (printer: RecordMap) => Promise<void>;
}

/** The name as title, the model below it, the bin at the right end. */
const PrinterRow = memo(function PrinterRow({ printer, pending, deleteLabel, onDelete }: PrinterRowProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <ListRow trailing={<RowButton icon="delete" label={deleteLabel} onPress={() => void onDelete(printer)} testID="delete-printer" />} testID="printer-row">
      <RowText variant="bodyLarge" numberOfLines={1}>
        {textOf(printer, 'name')}
      </RowText>
      <RowText variant="bodyMedium" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
        {textOf(printer, 'model')}
      </RowText>
      <PendingMark pending={pending} />
    </ListRow>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
