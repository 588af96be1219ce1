import React, { useState } from 'react';
import { DIAMETERS, type FilamentRecord } from '../cubit/filament_cubit';
import { DropDown } from './drop_down';
import { FormColumn, FormTextField, SubmitButton } from './form';
import { useLocalizations } from '../i18n/localizations_context';
import { readWholeNumber } from '../models/whole_number';
import { SaveOutcome, type SaveAction } from './save_action';

/** What the form edits: everything of a spool but its spool weight, which no screen shows. */
export type FilamentEntry = Omit<FilamentRecord, 'spoolWeight'>;

/** The form's texts as typed, and the chosen diameter. */
export interface FilamentTexts {
  readonly brand: string;
  readonly type: string;
  readonly color: string;
  readonly weight: string;
  readonly diameter: string;
}

const DIAMETER_OPTIONS = DIAMETERS.map((diameter) => ({ label: diameter, value: diameter }));

interface FilamentFormProps {
  readonly initial: FilamentTexts;
  readonly button: string;
  /** Whether the button is enabled for the texts as they stand. */
  readonly isComplete: (texts: FilamentTexts) => boolean;
  /** Called with the entry once the weight reads as a whole number; otherwise a press does nothing. */
  readonly onSave: (entry: FilamentEntry) => void;
  /** The save in progress or failed, shown under the button; the button waits for it. */
  readonly action: SaveAction;
}

/** The spool form of the add and edit screens: four texts, the diameter and the save button. */
export function FilamentForm({ initial, button, isComplete, onSave, action }: FilamentFormProps): React.JSX.Element {
  const l10n = useLocalizations();
  const [texts, setTexts] = useState(initial);
  const change = (field: keyof FilamentTexts) => (value: string) => setTexts((current) => ({ ...current, [field]: value }));

  const save = (): void => {
    const weight = readWholeNumber(texts.weight);
    if (weight === null) return;
    // Texts are stored exactly as typed, blanks included.
    onSave({ type: texts.type, brand: texts.brand, color: texts.color, weight, diameter: texts.diameter });
  };

  return (
    <FormColumn margin={16}>
      <FormTextField label={l10n.filamentBrandLabel} value={texts.brand} onChangeText={change('brand')} testID="brand" />
      <FormTextField label={l10n.filamentTypeLabel} value={texts.type} onChangeText={change('type')} testID="type" />
      <FormTextField label={l10n.filamentColorLabel} value={texts.color} onChangeText={change('color')} testID="color" />
      <FormTextField label={l10n.filamentWeightLabel} value={texts.weight} onChangeText={change('weight')} numeric testID="weight" />
      <DropDown prompt={l10n.selectDiameterHint} options={DIAMETER_OPTIONS} value={texts.diameter} onSelect={change('diameter')} testID="diameter" />
      <SubmitButton enabled={isComplete(texts) && !action.saving} onPress={save} testID="save-filament">
        {button}
      </SubmitButton>
      <SaveOutcome action={action} />
    </FormColumn>
  );
}
