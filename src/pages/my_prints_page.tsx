import React, { memo, useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import type { FieldValue } from '../backend/document_store';
import { FilamentCubit } from '../cubit/filament_cubit';
import { PrintCubit } from '../cubit/print_cubit';
import { PrinterCubit } from '../cubit/printers_cubit';
import { indexById, textOf, type RecordMap } from '../cubit/record_list_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { UNKNOWN } from '../models/record_labels';
import { showConfirmationDialog } from '../ui/confirmation_dialog';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { logError } from '../platform/error_log';
import { useLocalizations } from '../i18n/localizations_context';
import { ListRow } from '../ui/list_row';
import { RowList, useRowHeight, type RowLines } from '../ui/row_list';
import { TitleBar } from '../ui/title_bar';
import { useScreenBuild } from '../ui/screen_build';

type Joined = Readonly<Record<string, FieldValue>>;
const NOTHING: Joined = {};
// The name, then the second line over two lines at most.
const PRINT_LINES: RowLines = ['bodyLarge', 'bodyMedium', 'bodyMedium'];
const SECOND_LINE_LINES = 2;

/** A joined field as the line shows it; missing (or null) gives the fallback. */
function shown(record: Joined, field: string, fallback: string): string {
  const value = record[field];
  return value === undefined || value === null ? fallback : String(value);
}

/** A print's second line: its grams, its spool and its printer, with the fallbacks for missing ones. */
export function printLine(l10n: AppLocalizations, print: RecordMap, spool: Joined, printer: Joined): string {
  return [
    `${l10n.printUsed}: ${shown(print, 'usedAmount', '')}g ${l10n.printOfFilament} `,
    `${shown(spool, 'type', UNKNOWN)} ${shown(spool, 'brand', '')} ${l10n.printColor} :${shown(spool, 'color', UNKNOWN)} `,
    `${l10n.printOnPrinter} ${shown(printer, 'name', UNKNOWN)} - ${shown(printer, 'model', '')}`,
  ].join('');
}

/** The print log, newest first, each print with its spool and printer, and a way to delete it. */
export function MyPrintsPage(): React.JSX.Element {
  const l10n = useLocalizations();
  const printCubit = useCubit(PrintCubit);
  const printerCubit = useCubit(PrinterCubit);
  const filamentCubit = useCubit(FilamentCubit);
  const build = useScreenBuild();

  // On every build; the lists' own changes only redraw the list below.
  useEffect(() => {
    void printerCubit.getPrinters();
    void printCubit.getPrints();
    void filamentCubit.getFilaments();
  }, [printerCubit, printCubit, filamentCubit, build]);

  return (
    <View style={styles.screen} testID="my-prints-page">
      <TitleBar title={l10n.myPrintsTitle} />
      <PrintList l10n={l10n} printCubit={printCubit} printerCubit={printerCubit} filamentCubit={filamentCubit} />
    </View>
  );
}

interface PrintListProps {
  readonly l10n: AppLocalizations;
  readonly printCubit: PrintCubit;
  readonly printerCubit: PrinterCubit;
  readonly filamentCubit: FilamentCubit;
}

function PrintList({ l10n, printCubit, printerCubit, filamentCubit }: PrintListProps): React.JSX.Element {
  const prints = useCubitState(printCubit);
  const spoolList = useCubitState(filamentCubit);
  const printerList = useCubitState(printerCubit);
  // Indexed once per list, not once per row: the join stays linear however long the log.
  const spools = useMemo(() => indexById(spoolList), [spoolList]);
  const printers = useMemo(() => indexById(printerList), [printerList]);
  const rowHeight = useRowHeight(PRINT_LINES);

  const confirmDeletion = useCallback(
    async (print: RecordMap): Promise<void> => {
      const answer = await showConfirmationDialog({
        title: l10n.deletePrintTitle,
        question: l10n.deletePrintQuestion,
        cancel: l10n.deletePrintCancel,
        confirm: l10n.deletePrintConfirm,
      });
      if (answer === true) printCubit.deletePrint(print.docId).catch(logError);
    },
    [l10n, printCubit],
  );

  const renderRow = useCallback(
    (print: RecordMap) => (
      <PrintRow
        print={print}
        spool={spools.get(textOf(print, 'filamentId')) ?? NOTHING}
        printer={printers.get(textOf(print, 'printer')) ?? NOTHING}
        l10n={l10n}
        onDelete={confirmDeletion}
      />
    ),
    [spools, printers, l10n, confirmDeletion],
  );

  return <RowList data={prints} keyOf={keyOfPrint} renderRow={renderRow} rowHeight={rowHeight} testID="print-list" />;
}

const keyOfPrint = (print: RecordMap): string => print.docId;

interface PrintRowProps {
  readonly print: RecordMap;
  readonly spool: Joined;
  readonly printer: Joined;
  readonly l10n: AppLocalizations;
  readonly onDelete: (print: RecordMap) => Promise<void>;
}

// Drawn again only when its own print, spool, printer or texts change.
const PrintRow = memo(function PrintRow({ print, spool, printer, l10n, onDelete }: PrintRowProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <ListRow trailing={<IconButton icon="delete" accessibilityLabel={l10n.deletePrintConfirm} onPress={() => void onDelete(print)} testID="delete-print" />} testID="print-row">
      <Text variant="bodyLarge" numberOfLines={1}>
        {textOf(print, 'name')}
      </Text>
      <Text variant="bodyMedium" numberOfLines={SECOND_LINE_LINES} style={{ color: colors.onSurfaceVariant }}>
        {printLine(l10n, print, spool, printer)}
      </Text>
    </ListRow>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
