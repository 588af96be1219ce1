import React, { useState } from 'react';
import { PredefinedPrintCubit } from '../cubit/predefined_print_cubit';
import { PredefinedPrint } from '../models/predefined_print';
import { useCubit } from '../state/cubit_provider';
import { FormColumn, FormTextField, SubmitButton } from '../ui/form';
import { useLocalizations } from '../i18n/localizations_context';
import { useAppNavigation } from '../navigation/navigation';
import type { ScreenProps } from '../navigation/routes';
import { showSnack } from '../ui/snack';
import { TitleBar } from '../ui/title_bar';
import { SaveOutcome, useSaveAction } from '../ui/save_action';
import { readWholeNumber } from '../models/whole_number';
import { fileTotalGrams } from '../models/spool_match';
import { SlicerFileButton, useSlicerFileReader, type FilledReading, type FillSummary } from '../ui/slicer_file_fill';

const MESSAGE_MS = 2000;

/** The template to edit, carried field by field so the web address can hold it. */
export interface PredefinedPrintParams {
  readonly id: string;
  readonly name: string;
  readonly defaultUsedAmount: number;
}

export function editParamsOf(print: PredefinedPrint): PredefinedPrintParams {
  return { id: print.id, name: print.name, defaultUsedAmount: print.defaultUsedAmount };
}

/** The template the route names; an address that names no whole template opens add mode. */
function _templateOf(params: Partial<Record<keyof PredefinedPrintParams, unknown>> | undefined): PredefinedPrint | null {
  if (typeof params?.id !== 'string') return null;
  try {
    return PredefinedPrint.fromMap(params);
  } catch {
    return null;
  }
}

/** Creates a template (no parameters) or changes the one it is opened with. */
export function AddEditPredefinedPrintPage({ route }: ScreenProps<PredefinedPrintParams | undefined>): React.JSX.Element {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const cubit = useCubit(PredefinedPrintCubit);
  // The mode is fixed for the life of the screen.
  const [predefinedPrint] = useState(() => _templateOf(route.params));
  const [name, setName] = useState(predefinedPrint?.name ?? '');
  const [amount, setAmount] = useState(predefinedPrint ? String(predefinedPrint.defaultUsedAmount) : '');
  const [watched, setWatched] = useState(false);
  const action = useSaveAction();

  // The fields are filled before they are watched, so the button stays off after opening, in
  // edit mode too, until the first change of text or cursor in either field; from then on it
  // follows whether both texts are non-empty.
  const _updateSaveButtonState = (): void => setWatched(true);
  const _isSaveEnabled = watched && name !== '' && amount !== '' && !action.saving;

  const save = (): void => {
    const defaultUsedAmount = readWholeNumber(amount);
    if (defaultUsedAmount === null) return;
    const template = PredefinedPrint.fromMap({ name, defaultUsedAmount });
    // The message waits for the write; one save at a time, so a second press stores nothing twice.
    action.run(
      () => (predefinedPrint ? cubit.updatePredefinedPrint(predefinedPrint.id, template) : cubit.addPredefinedPrint(template)),
      () => {
        showSnack(predefinedPrint ? l10n.predefinedPrintUpdated : l10n.predefinedPrintAdded, MESSAGE_MS);
        navigation.goBack();
      },
    );
  };

  // A file fills the name and the file's grams together, as typing them would.
  const slicerFile = useSlicerFileReader(({ name: fileName, filaments }: FilledReading): FillSummary => {
    const total = fileTotalGrams(filaments);
    setName(fileName);
    setAmount(total.text);
    _updateSaveButtonState();
    return { filaments: filaments.length, grams: total.grams, estimated: total.estimated, densityAssumed: total.densityAssumed };
  });

  const changeText = (set: (text: string) => void) => (text: string) => {
    set(text);
    _updateSaveButtonState();
  };

  return (
    <>
      <TitleBar title={predefinedPrint ? l10n.editPredefinedPrintTitle : l10n.addPredefinedPrintTitle} />
      <FormColumn margin={16}>
        <SlicerFileButton reader={slicerFile} />
        <FormTextField label={l10n.predefinedPrintNameLabel} value={name} onChangeText={changeText(setName)} onCursorChange={_updateSaveButtonState} testID="predefined-print-name" />
        <FormTextField label={l10n.defaultAmountLabel} value={amount} onChangeText={changeText(setAmount)} onCursorChange={_updateSaveButtonState} numeric testID="predefined-print-amount" />
        <SubmitButton enabled={_isSaveEnabled} onPress={save} testID="save-predefined-print">
          {l10n.saveButton}
        </SubmitButton>
        <SaveOutcome action={action} />
      </FormColumn>
    </>
  );
}
