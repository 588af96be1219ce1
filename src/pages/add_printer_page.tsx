import React, { useState } from 'react';
import { PrinterCubit } from '../cubit/printers_cubit';
import { useCubit } from '../state/cubit_provider';
import { logError } from '../platform/error_log';
import { FormColumn, FormTextField, SubmitButton } from '../ui/form';
import { useLocalizations } from '../i18n/localizations_context';
import { useAppNavigation } from '../navigation/navigation';
import { showSnack } from '../ui/snack';
import { TitleBar } from '../ui/title_bar';

/** The form that records a new 3D printer through the app-wide `PrinterCubit`. */
export function AddPrinterPage(): React.JSX.Element {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const cubit = useCubit(PrinterCubit);
  const [name, setName] = useState('');
  const [model, setModel] = useState('');

  // Nothing is trimmed: a single space counts as filled in.
  const isFormComplete = name !== '' && model !== '';

  const save = (): void => {
    // Not waited for: the message shows whatever the write's outcome.
    cubit.addPrinter({ name, model }).catch(logError);
    navigation.goBack();
    showSnack(l10n.printerAdded);
  };

  return (
    <>
      <TitleBar title={l10n.addPrinterTitle} />
      <FormColumn margin={16}>
        <FormTextField label={l10n.printerNameLabel} value={name} onChangeText={setName} testID="printer-name" />
        <FormTextField label={l10n.printerModelLabel} value={model} onChangeText={setModel} testID="printer-model" />
        <SubmitButton enabled={isFormComplete} onPress={save} testID="add-printer">
          {l10n.addPrinterButton}
        </SubmitButton>
      </FormColumn>
    </>
  );
}
