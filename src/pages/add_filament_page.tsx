import React from 'react';
import { FilamentCubit } from '../cubit/filament_cubit';
import { useCubit } from '../state/cubit_provider';
import { useLocalizations } from '../i18n/localizations_context';
import { useAppNavigation } from '../navigation/navigation';
import { showSnack } from '../ui/snack';
import { TitleBar } from '../ui/title_bar';
import { FilamentForm, type FilamentEntry, type FilamentTexts } from '../ui/filament_form';
import { useSaveAction } from '../ui/save_action';

const EMPTY_FORM: FilamentTexts = { brand: '', type: '', color: '', weight: '', diameter: '1.75mm' };

/** Complete when all four texts hold something; a single blank counts, nothing is trimmed. */
function _validateForm({ brand, type, color, weight }: FilamentTexts): boolean {
  return [brand, type, color, weight].every((text) => text !== '');
}

/** The form that records a new spool. */
export function AddFilamentPage(): React.JSX.Element {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const cubit = useCubit(FilamentCubit);
  const action = useSaveAction();

  // The message waits for the write: a spool the store refused must not be reported added.
  const add = (entry: FilamentEntry): void =>
    action.run(
      () => cubit.addFilament({ ...entry, spoolWeight: null }),
      () => {
        navigation.goBack();
        showSnack(l10n.filamentAdded);
      },
    );

  return (
    <>
      <TitleBar title={l10n.addFilamentTitle} />
      <FilamentForm initial={EMPTY_FORM} button={l10n.addFilamentButton} isComplete={_validateForm} onSave={add} action={action} />
    </>
  );
}
