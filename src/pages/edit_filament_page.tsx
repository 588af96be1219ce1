import React, { useEffect } from 'react';
import type { DocumentData, FieldValue } from '../backend/document_store';
import { FilamentCubit } from '../cubit/filament_cubit';
import { useCubit } from '../state/cubit_provider';
import { useLocalizations } from '../i18n/localizations_context';
import { replace, useAppNavigation } from '../navigation/navigation';
import type { ScreenProps } from '../navigation/routes';
import { showSnack } from '../ui/snack';
import { TitleBar } from '../ui/title_bar';
import { FilamentForm, type FilamentEntry, type FilamentTexts } from '../ui/filament_form';
import { useSaveAction } from '../ui/save_action';

export const UPDATED_SNACK_MS = 2000;

export interface EditFilamentParams {
  /** The spool's document id. */
  readonly id: string;
  /** The spool's fields as the list showed them; absent when the screen is opened by its address. */
  readonly record?: DocumentData;
}

/** The form that changes a stored spool, filled from the list's record. */
export function EditFilamentPage({ route }: ScreenProps<EditFilamentParams>): React.JSX.Element | null {
  const { id, record } = route.params;
  // An address alone does not carry the spool: filling the form from an old copy could write
  // stale values over newer ones, so the list is shown instead.
  if (!record) return <BackToList />;
  return <EditFilamentPageState id={id} record={record} />;
}

function BackToList(): null {
  const navigation = useAppNavigation();
  useEffect(() => replace(navigation, 'MyFilamentsPage'), [navigation]);
  return null;
}

const textOf = (value: FieldValue | undefined): string => (typeof value === 'string' ? value : '');

/** The loaded values as the form shows them; a missing weight reads "null". */
function formTexts(record: DocumentData): FilamentTexts {
  return {
    brand: textOf(record.brand),
    type: textOf(record.type),
    color: textOf(record.color),
    weight: String(record.weight ?? null),
    diameter: textOf(record.diameter),
  };
}

const alwaysEnabled = (): boolean => true;

function EditFilamentPageState({ id, record }: { readonly id: string; readonly record: DocumentData }): React.JSX.Element {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const cubit = useCubit(FilamentCubit);
  const action = useSaveAction();

  const _showSuccessMessage = (): void => showSnack(l10n.filamentUpdated, UPDATED_SNACK_MS);

  const update = (entry: FilamentEntry): void =>
    action.run(
      // The spool weight is never shown; it is written back exactly as loaded.
      () => cubit.updateFilament(id, { ...entry, spoolWeight: record.spoolWeight ?? null }),
      () => {
        _showSuccessMessage();
        navigation.goBack();
      },
    );

  return (
    <>
      <TitleBar title={l10n.editFilamentTitle} />
      <FilamentForm initial={formTexts(record)} button={l10n.updateFilamentButton} isComplete={alwaysEnabled} onSave={update} action={action} />
    </>
  );
}
