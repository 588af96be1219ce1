import React, { memo, useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { FieldValue } from '../backend/document_store';
import { FilamentCubit } from '../cubit/filament_cubit';
import { PrintCubit } from '../cubit/print_cubit';
import { PrinterCubit } from '../cubit/printers_cubit';
import { indexById, textOf, type RecordMap } from '../cubit/record_list_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { historyEntries, jobCost, type HistoryEntry } from '../models/print_jobs';
import { UNKNOWN } from '../models/record_labels';
import { showConfirmationDialog } from '../ui/confirmation_dialog';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { useLocalizations } from '../i18n/localizations_context';
import { JobHeadingRow, useJobHeadingHeight } from '../ui/job_heading_row';
import { ListRow, useListRowHeight } from '../ui/list_row';
import { RowButton } from '../ui/row_button';
import { RowText } from '../ui/row_text';
import { RowList, type RowLines } from '../ui/row_list';
import { TitleBar } from '../ui/title_bar';
import { reportWriteFailure } from '../ui/save_action';
import { OfflineSign, PENDING_MARK_LINE, PendingMark } from '../ui/sync_notices';
import { MainArea } from '../ui/main_area';
import { useScreenBuild } from '../ui/screen_build';
import { afterNextPaint, startAfterNextPaint } from '../ui/after_first_paint';
import { MonthTotalsHeader, PrintCostLine } from '../ui/print_costs';
import { pricingOf, printCost } from '../models/spool_cost';
import { useMoney } from '../ui/currency';

type Joined = Readonly<Record<string, FieldValue>>;
const NOTHING: Joined = {};

/** A joined field as the line shows it; missing (or null) gives the fallback. */
function shown(record: Joined, field: string, fallback: string): string {
  const value = record[field];
  return value === undefined || value === null ? fallback : String(value);
}

/** A print's second line: its grams, its spool and its printer, with the fallbacks for missing ones. */
function printLine(l10n: AppLocalizations, print: RecordMap, spool: Joined, printer: Joined): string {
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

  // On every build; the lists' own changes only redraw the list below. The reads and the live
  // listens start once the first rows are on the screen (the lists the device holds show until
  // the server answers): their requests and sockets would hold those rows up.
  useEffect(
    () =>
      afterNextPaint(() => {
        void printerCubit.getPrinters();
        void printCubit.getPrints();
        void filamentCubit.getFilaments();
      }),
    [printerCubit, printCubit, filamentCubit, build],
  );
  // While the screen is open, prints, spools and printers changed on any device show at once.
  useEffect(
    () =>
      startAfterNextPaint(() => {
        const stops = [printCubit.follow(), printerCubit.follow(), filamentCubit.follow()];
        return () => stops.forEach((stop) => stop());
      }),
    [printerCubit, printCubit, filamentCubit],
  );

  return (
    <View style={styles.screen} testID="my-prints-page">
      <TitleBar title={l10n.myPrintsTitle} />
      <MainArea>
        <OfflineSign />
        <PrintList l10n={l10n} printCubit={printCubit} printerCubit={printerCubit} filamentCubit={filamentCubit} />
      </MainArea>
    </View>
  );
}

interface PrintListProps {
  readonly l10n: AppLocalizations;
  readonly printCubit: PrintCubit;
  readonly printerCubit: PrinterCubit;
  readonly filamentCubit: FilamentCubit;
}

type Entry = HistoryEntry<RecordMap>;

// A print's lines: its name and its line of grams, spool and printer (two lines); then its cost
// when its spool has a price, and the mark while it waits for the server.
const PRINT_LINE_LINES = 2;
const PRINT_LINES: RowLines = ['bodyLarge', 'bodyMedium', 'bodyMedium'];
const WITH_COST: RowLines = [...PRINT_LINES, 'bodyMedium'];

function PrintList({ l10n, printCubit, printerCubit, filamentCubit }: PrintListProps): React.JSX.Element {
  const prints = useCubitState(printCubit);
  const spoolList = useCubitState(filamentCubit);
  const printerList = useCubitState(printerCubit);
  // Changes with each new list of prints, which redraws this list.
  const pending = printCubit.pendingIds;
  // Indexed once per list, not once per row: the join stays linear however long the log.
  const spools = useMemo(() => indexById(spoolList), [spoolList]);
  const printers = useMemo(() => indexById(printerList), [printerList]);
  const pricingOfPrint = useCallback((print: RecordMap) => pricingOf(spools.get(textOf(print, 'filamentId')) ?? NOTHING), [spools]);
  const costOf = useCallback((print: RecordMap) => printCost(print, pricingOfPrint(print)), [pricingOfPrint]);
  // A print of several spools gets a heading over its lines; the lines stay as they are.
  const entries = historyEntries(prints);
  const { format } = useMoney();
  const rowHeight = useListRowHeight();
  const headingHeight = useJobHeadingHeight();

  const confirmDeletion = useCallback(
    async (print: RecordMap): Promise<void> => {
      const answer = await showConfirmationDialog({
        title: l10n.deletePrintTitle,
        question: l10n.deletePrintQuestion,
        cancel: l10n.deletePrintCancel,
        confirm: l10n.deletePrintConfirm,
      });
      if (answer === true) printCubit.deletePrint(print.docId).catch(reportWriteFailure(l10n));
    },
    [l10n, printCubit],
  );
  // The four kinds of print row, by whether they show a cost and a mark.
  const printHeights = useMemo(() => [PRINT_LINES, WITH_COST].map((lines) => [rowHeight(lines), rowHeight([...lines, PENDING_MARK_LINE])] as const), [rowHeight]);
  const heightOf = useCallback(
    (entry: Entry) => {
      if (entry.kind === 'job') return headingHeight;
      const [plain, marked] = printHeights[costOf(entry.print) === null ? 0 : 1] ?? [0, 0];
      return pending.has(entry.print.docId) ? marked : plain;
    },
    [headingHeight, printHeights, costOf, pending],
  );
  const renderRow = useCallback(
    (entry: Entry) => {
      if (entry.kind === 'job') {
        const cost = jobCost(entry.prints, costOf);
        return <JobHeadingRow name={entry.name} spools={entry.spools} grams={entry.grams} cost={cost === null ? null : format(cost)} />;
      }
      const { print } = entry;
      const spool = spools.get(textOf(print, 'filamentId')) ?? NOTHING;
      const printer = printers.get(textOf(print, 'printer')) ?? NOTHING;
      return <PrintRow print={print} spool={spool} printer={printer} pending={pending.has(print.docId)} l10n={l10n} onDelete={confirmDeletion} />;
    },
    [format, costOf, spools, printers, pending, l10n, confirmDeletion],
  );

  return (
    <RowList
      data={entries}
      // An empty log stays an empty list, with no text.
      header={prints.length > 0 ? <MonthTotalsHeader prints={prints} spools={spoolList} /> : null}
      keyOf={keyOfEntry}
      heightOf={heightOf}
      renderRow={renderRow}
    />
  );
}

const keyOfEntry = (entry: Entry): string => entry.key;

interface PrintRowProps {
  readonly print: RecordMap;
  readonly spool: Joined;
  readonly printer: Joined;
  readonly pending: boolean;
  readonly l10n: AppLocalizations;
  readonly onDelete: (print: RecordMap) => Promise<void>;
}

/** One print: its name, its line, its cost when known, and its bin. */
const PrintRow = memo(function PrintRow({ print, spool, printer, pending, l10n, onDelete }: PrintRowProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <ListRow trailing={<RowButton icon="delete" label={l10n.deletePrintConfirm} onPress={() => void onDelete(print)} testID="delete-print" />} testID="print-row">
      <RowText variant="bodyLarge" numberOfLines={1}>
        {textOf(print, 'name')}
      </RowText>
      <RowText variant="bodyMedium" numberOfLines={PRINT_LINE_LINES} style={{ color: colors.onSurfaceVariant }}>
        {printLine(l10n, print, spool, printer)}
      </RowText>
      <PrintCostLine print={print} pricing={pricingOf(spool)} />
      <PendingMark pending={pending} />
    </ListRow>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
