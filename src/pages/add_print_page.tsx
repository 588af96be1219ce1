import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';
import { FilamentCubit } from '../cubit/filament_cubit';
import { PredefinedPrintCubit } from '../cubit/predefined_print_cubit';
import { PrintCubit } from '../cubit/print_cubit';
import { PrinterCubit } from '../cubit/printers_cubit';
import { textOf, type RecordMap } from '../cubit/record_list_cubit';
import type { PredefinedPrint } from '../models/predefined_print';
import { printerLabel, spoolLabel } from '../models/record_labels';
import { deviceTimestamp } from '../platform/device_clock';
import { DropDown, type DropDownOption } from '../ui/drop_down';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { logError } from '../platform/error_log';
import { FormColumn, FormTextField } from '../ui/form';
import { useLocalizations } from '../i18n/localizations_context';
import { useAppNavigation } from '../navigation/navigation';
import { showSnack } from '../ui/snack';
import { TitleBar } from '../ui/title_bar';
import { SaveButton, SaveOutcome, useSaveTask, useStateHeldWhileSaving } from '../ui/save_action';
import { readWholeNumber } from '../models/whole_number';
import { ExtraSpoolRows, useExtraSpools } from '../ui/extra_spool_rows';
import { usePrintFromFile } from '../ui/print_from_file';
import { SlicerDropZone } from '../ui/slicer_drop_zone';
import { SlicerFileButton, useSlicerFileReader } from '../ui/slicer_file_fill';
import { isArchived } from '../models/spool_search';
import { ChosenSpoolColour, useSpoolChooserSearch } from '../ui/spool_chooser_search';

/** The same Polish text in every language. */
const PRINT_ADDED = 'Wydruk został dodany!';
const PRINT_ADDED_MS = 2000;

/** Plain comparison by character codes, so upper case sorts before lower case. */
const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Spools by type, then brand, each shown as type, brand and colour. */
export function filamentOptions(filaments: readonly RecordMap[]): DropDownOption[] {
  return [...filaments]
    .sort((a, b) => byCodes(textOf(a, 'type'), textOf(b, 'type')) || byCodes(textOf(a, 'brand'), textOf(b, 'brand')))
    .map((spool) => ({ label: spoolLabel(spool), value: spool.docId }));
}

const printerOptions = (printers: readonly RecordMap[]): DropDownOption[] =>
  printers.map((printer) => ({ label: printerLabel(printer), value: printer.docId }));

const templateOptions = (templates: readonly PredefinedPrint[]): DropDownOption[] => templates.map((template) => ({ label: template.name, value: template.id }));

/** The chosen id while the list still holds it; a choice the list lost counts as none. */
function stillListed(id: string | null, list: readonly RecordMap[]): string | null {
  return id !== null && list.some((record) => record.docId === id) ? id : null;
}

/** The choice, cleared for good once the list no longer holds it. */
function useListedChoice(list: readonly RecordMap[]): [string | null, (id: string) => void] {
  const [chosen, choose] = useState<string | null>(null);
  const listed = stillListed(chosen, list);
  useEffect(() => {
    if (listed === null && chosen !== null) choose(null);
  }, [listed, chosen]);
  return [listed, choose];
}

/** The spool's grams left when they are fewer than the amount typed; null otherwise, or while unreadable. */
function shortfall(filaments: readonly RecordMap[], filamentId: string | null, usedAmount: string): number | null {
  const remaining = filaments.find((spool) => spool.docId === filamentId)?.weight;
  const used = readWholeNumber(usedAmount);
  return typeof remaining === 'number' && used !== null && remaining < used ? remaining : null;
}

/** Logs a print: its name and grams, typed or copied from a template, its printer and spool. */
export function AddPrintPage(): React.JSX.Element {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const printerCubit = useCubit(PrinterCubit);
  const filamentCubit = useCubit(FilamentCubit);
  const templateCubit = useCubit(PredefinedPrintCubit);
  const printCubit = useCubit(PrintCubit);
  // One save at a time, so a second press cannot log the print twice; a write that finishes after
  // the screen has gone neither closes a screen nor shows a message.
  const action = useSaveTask();
  const printers = useCubitState(printerCubit);
  const filaments = useStateHeldWhileSaving(filamentCubit, action);
  const templates = useCubitState(templateCubit).predefinedPrints;

  const [name, setName] = useState('');
  const [usedAmount, setUsedAmount] = useState('');
  const [usePredefinedPrint, setUsePredefinedPrint] = useState(false);
  const [templateId, setTemplateId] = useState<string | null>(null);
  const [printerId, choosePrinter] = useListedChoice(printers);
  // Archived spools keep their prints but are not offered for new ones.
  const activeSpools = useMemo(() => filaments.filter((spool) => !isArchived(spool)), [filaments]);
  const [filamentId, chooseFilament] = useListedChoice(activeSpools);
  const spoolSearch = useSpoolChooserSearch(activeSpools, filamentId);

  // Filled from a slicer's file, and the further spools of a print that used several.
  const extraSpools = useExtraSpools(activeSpools);
  const fromFile = usePrintFromFile(activeSpools, extraSpools, { setName, setUsedAmount, chooseFilament, showFields: () => setUsePredefinedPrint(false) });
  const slicerFile = useSlicerFileReader(fromFile.fill);

  // Once, when the screen opens; the choosers follow the lists as they arrive.
  useEffect(() => {
    void printerCubit.getPrinters();
    void filamentCubit.getFilaments();
    templateCubit.getPredefinedPrints().catch(logError);
  }, [printerCubit, filamentCubit, templateCubit]);

  const chooseTemplate = (id: string): void => {
    setTemplateId(id);
    const template = templates.find((candidate) => candidate.id === id);
    if (!template) return;
    setName(template.name);
    setUsedAmount(String(template.defaultUsedAmount));
  };

  // Nothing is trimmed: blanks count as filled in.
  const isFormComplete = name !== '' && usedAmount !== '' && printerId !== null && filamentId !== null && extraSpools.complete;

  const _addPrint = (): void => {
    if (printerId === null || filamentId === null) return;
    const used = readWholeNumber(usedAmount);
    const extra = extraSpools.parts();
    if (used === null || extra === null) return;
    // On a failure neither the prints nor their deductions were stored; the form stays for another try.
    // Nobody signed in answers false: nothing was written, so there is no success to report.
    action.run(
      () =>
        extra.length > 0
          ? printCubit.addPrintJob({ name, printer: printerId, timestamp: deviceTimestamp(), spools: [{ filamentId, usedAmount: used }, ...extra] })
          : printCubit.addPrintWithDeduction({ name, usedAmount: used, printer: printerId, filamentId, timestamp: deviceTimestamp() }),
      _showSuccessMessage,
    );
  };

  const _showSuccessMessage = (): void => {
    navigation.goBack();
    showSnack(PRINT_ADDED, PRINT_ADDED_MS);
  };

  return (
    <SlicerDropZone onFile={(file) => void slicerFile.read(file)}>
      <TitleBar title={l10n.addPrintTitle} />
      <FormColumn margin={16}>
        <SlicerFileButton reader={slicerFile} />
        <View style={styles.switchRow}>
          <Text>{l10n.usePredefinedPrintLabel}</Text>
          <Switch value={usePredefinedPrint} onValueChange={setUsePredefinedPrint} accessibilityLabel={l10n.usePredefinedPrintLabel} testID="use-predefined-print" />
        </View>
        {usePredefinedPrint ? (
          <Chooser
            empty={l10n.noPredefinedPrintsToChoose}
            prompt={l10n.selectPredefinedPrintHint}
            options={templateOptions(templates)}
            value={templateId}
            onSelect={chooseTemplate}
            testID="predefined-print"
          />
        ) : (
          <>
            <FormTextField label={l10n.printNameLabel} value={name} onChangeText={setName} testID="print-name" />
            <FormTextField label={l10n.usedAmountLabel} value={usedAmount} onChangeText={setUsedAmount} numeric testID="used-amount" />
          </>
        )}
        <NotEnoughLeft remaining={shortfall(filaments, filamentId, usedAmount)} />
        <Chooser empty={l10n.addPrintersFirst} prompt={l10n.selectPrinterHint} options={printerOptions(printers)} value={printerId} onSelect={choosePrinter} testID="printer" />
        {spoolSearch.field}
        <Chooser empty={l10n.addFilamentsFirst} prompt={l10n.selectFilamentHint} options={filamentOptions(spoolSearch.spools)} value={filamentId} onSelect={fromFile.chooseFirstSpool} testID="filament" />
        <ChosenSpoolColour spools={activeSpools} chosenId={filamentId} />
        <ExtraSpoolRows spools={extraSpools} options={filamentOptions(activeSpools)} />
        <SaveButton task={action} enabled={isFormComplete} onPress={_addPrint} testID="add-print">
          {l10n.addPrintButton}
        </SaveButton>
        <SaveOutcome action={action} />
      </FormColumn>
    </SlicerDropZone>
  );
}

/** A warning only: a print may still be logged past what the spool holds. */
function NotEnoughLeft({ remaining }: { readonly remaining: number | null }): React.JSX.Element | null {
  const l10n = useLocalizations();
  const { colors } = useTheme();
  if (remaining === null) return null;
  return (
    <Text style={[styles.warning, { color: colors.error }]} accessibilityRole="alert" testID="not-enough-left">
      {l10n.notEnoughLeft(remaining)}
    </Text>
  );
}

interface ChooserProps extends React.ComponentProps<typeof DropDown> {
  /** Shown instead of the chooser while there is nothing to choose. */
  readonly empty: string;
}

function Chooser({ empty, ...dropDown }: ChooserProps): React.JSX.Element {
  if (dropDown.options.length === 0) {
    return (
      <Text style={styles.empty} testID={`${dropDown.testID}-empty`}>
        {empty}
      </Text>
    );
  }
  return <DropDown {...dropDown} />;
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  empty: { marginVertical: 16 },
  warning: { marginBottom: 8 },
});
