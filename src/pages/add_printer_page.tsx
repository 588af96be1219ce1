import React, { useState } from 'react';
import { PrinterCubit } from '../cubit/printers_cubit';
import { useCubit } from '../state/cubit_provider';
import { FormColumn, FormTextField, SubmitButton } from '../ui/form';
import { useLocalizations } from '../i18n/localizations_context';
import { useAppNavigation } from '../navigation/navigation';
import { showSnack } from '../ui/snack';
import { TitleBar } from '../ui/title_bar';
import { SaveOutcome, useSaveAction } from '../ui/save_action';

/** The form that records a new 3D printer through the app-wide `PrinterCubit`. */
export function AddPrinterPage(): React.JSX.Element {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const cubit = useCubit(PrinterCubit);
  const [name, setName] = useState('');
  const [model, setModel] = useState('');
  const action = useSaveAction();

  // Nothing is trimmed: a single space counts as filled in.
  const isFormComplete = name !== '' && model !== '';

  // The message waits for the write: a printer the store refused must not be reported added.
  const save = (): void =>
    action.run(
      () => cubit.addPrinter({ name, model }),
      () => {
        navigation.goBack();
        showSnack(l10n.printerAdded);
      },
    );

  return (
    <>
      <TitleBar title={l10n.addPrinterTitle} />
      <FormColumn margin={16}>
        <FormTextField label={l10n.printerNameLabel} value={name} onChangeText={setName} testID="printer-name" />
        <FormTextField label={l10n.printerModelLabel} value={model} onChangeText={setModel} testID="printer-model" />
        <SubmitButton enabled={isFormComplete && !action.saving} onPress={save} testID="add-printer">
          {l10n.addPrinterButton}
        </SubmitButton>
        <SaveOutcome action={action} />
      </FormColumn>
    </>
  );
}
