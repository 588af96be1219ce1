import React, { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import type { FieldValue } from '../backend/document_store';
import { FilamentCubit } from '../cubit/filament_cubit';
import { PrintCubit } from '../cubit/print_cubit';
import { PrinterCubit } from '../cubit/printers_cubit';
import { indexById, textOf, type RecordMap } from '../cubit/record_list_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { historyEntries } from '../models/print_jobs';
import { UNKNOWN } from '../models/record_labels';
import { showConfirmationDialog } from '../ui/confirmation_dialog';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { useLocalizations } from '../i18n/localizations_context';
import { JobHeadingRow } from '../ui/job_heading_row';
import { ListRow } from '../ui/list_row';
import { TitleBar } from '../ui/title_bar';
import { reportWriteFailure } from '../ui/save_action';
import { OfflineSign, PendingMark } from '../ui/sync_notices';
import { MainArea } from '../ui/main_area';
import { useScreenBuild } from '../ui/screen_build';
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

  // On every build; the lists' own changes only redraw the list below.
  useEffect(() => {
    void printerCubit.getPrinters();
    void printCubit.getPrints();
    void filamentCubit.getFilaments();
  }, [printerCubit, printCubit, filamentCubit, build]);
  // While the screen is open, prints, spools and printers changed on any device show at once.
  useEffect(() => {
    const stops = [printCubit.follow(), printerCubit.follow(), filamentCubit.follow()];
    return () => stops.forEach((stop) => stop());
  }, [printerCubit, printCubit, filamentCubit]);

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

function PrintList({ l10n, printCubit, printerCubit, filamentCubit }: PrintListProps): React.JSX.Element {
  const prints = useCubitState(printCubit);
  const spoolList = useCubitState(filamentCubit);
  const printerList = useCubitState(printerCubit);
  // Indexed once per list, not once per row: the join stays linear however long the log.
  const spools = useMemo(() => indexById(spoolList), [spoolList]);
  const printers = useMemo(() => indexById(printerList), [printerList]);
  // A print of several spools gets a heading over its lines; the lines stay as they are.
  const entries = useMemo(() => historyEntries(prints, (print) => printCost(print, pricingOf(spools.get(textOf(print, 'filamentId')) ?? NOTHING))), [prints, spools]);
  const { format } = useMoney();
  const { colors } = useTheme();

  const confirmDeletion = async (print: RecordMap): Promise<void> => {
    const answer = await showConfirmationDialog({
      title: l10n.deletePrintTitle,
      question: l10n.deletePrintQuestion,
      cancel: l10n.deletePrintCancel,
      confirm: l10n.deletePrintConfirm,
    });
    if (answer === true) printCubit.deletePrint(print.docId).catch(reportWriteFailure(l10n));
  };

  return (
    <FlatList
      data={entries}
      // An empty log stays an empty list, with no text.
      ListHeaderComponent={prints.length > 0 ? <MonthTotalsHeader prints={prints} spools={spoolList} /> : null}
      keyExtractor={(entry) => entry.key}
      renderItem={({ item: entry }) => {
        if (entry.kind === 'job') return <JobHeadingRow name={entry.name} spools={entry.spools} grams={entry.grams} cost={entry.cost === null ? null : format(entry.cost)} />;
        const item = entry.print;
        return (
          <ListRow trailing={<IconButton icon="delete" accessibilityLabel={l10n.deletePrintConfirm} onPress={() => void confirmDeletion(item)} testID="delete-print" />} testID="print-row">
            <Text variant="bodyLarge">{textOf(item, 'name')}</Text>
            <Text variant="bodyMedium" numberOfLines={4} style={{ color: colors.onSurfaceVariant }}>
              {printLine(l10n, item, spools.get(textOf(item, 'filamentId')) ?? NOTHING, printers.get(textOf(item, 'printer')) ?? NOTHING)}
            </Text>
            <PrintCostLine print={item} pricing={pricingOf(spools.get(textOf(item, 'filamentId')) ?? NOTHING)} />
            <PendingMark pending={printCubit.pendingIds.has(item.docId)} />
          </ListRow>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
