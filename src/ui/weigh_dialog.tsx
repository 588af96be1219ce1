/*
 * Turns a scale reading into the filament left on a spool and stores it. The action works out an
 * empty weight to propose and mounts the dialog, which weighs the two typed texts anew on each
 * render; that one outcome feeds both the preview and the save. Saving passes it to `weighSpool`,
 * and only when that resolves does the dialog close and the snack appear. Refused entries and
 * failed writes share one message below the fields.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text } from 'react-native-paper';
import { errorText } from '../backend/backend_error';
import type { StoredDocument } from '../backend/document_store';
import { weighSpool } from '../cubit/spool_writes';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { proposedSpoolWeight, storedSpoolWeight, weighing, type WeighingFault } from '../models/weighing';
import { useLocalizations } from '../i18n/localizations_context';
import { OutlinedField } from './outlined_field';
import { showSnack } from './snack';

/**
 * There is no default branch, so under strict null checks a fault added to the union without a
 * text here is a compile error.
 */
function faultText(l10n: AppLocalizations, fault: WeighingFault, spoolWeightText: string): string {
  switch (fault) {
    case 'unreadableReading':
      return l10n.readingUnreadable;
    case 'unreadableSpoolWeight':
      return l10n.spoolWeightUnreadable;
    case 'noSpoolWeight':
      return l10n.spoolWeightMissing;
    case 'belowSpoolWeight':
      return l10n.readingBelowSpoolWeight(Number(spoolWeightText.trim()));
  }
}

interface WeighActionProps {
  readonly spool: StoredDocument;
  /** Every spool and every adjustment, for the empty weight last used for the brand. */
  readonly spools: readonly StoredDocument[];
  readonly adjustments: readonly StoredDocument[];
}

/** The spool screen's "Weigh" button and the dialog it opens. */
export function WeighAction({ spool, spools, adjustments }: WeighActionProps): React.JSX.Element {
  const l10n = useLocalizations();
  // The dialog is mounted only while this is true, so each opening starts with an empty reading
  // and a proposal taken from the current documents.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button mode="contained-tonal" icon="scale" onPress={() => setOpen(true)} testID="weigh">
        {l10n.weighButton}
      </Button>
      {open && <WeighDialog spool={spool} proposal={proposedSpoolWeight(spool, spools, adjustments)} onClose={() => setOpen(false)} />}
    </>
  );
}

interface WeighDialogProps {
  readonly spool: StoredDocument;
  /** The spool's own empty weight, else the brand's last one, else null. */
  readonly proposal: number | null;
  readonly onClose: () => void;
}

/**
 * Takes the scale's reading of spool and filament and the empty spool's weight, shows the grams
 * that leaves, and stores them once saved; a refused entry says why and writes nothing.
 */
function WeighDialog({ spool, proposal, onClose }: WeighDialogProps): React.JSX.Element {
  const l10n = useLocalizations();
  // Kept apart from the proposal, which may come from the brand. Saving compares with this value,
  // and the hint about a proposed weight shows only while it is null.
  const stored = storedSpoolWeight(spool.data);
  const [reading, setReading] = useState('');
  // The proposal only seeds the field: if the prop changes while the dialog is open, what the user
  // typed stays.
  const [spoolWeight, setSpoolWeight] = useState(proposal === null ? '' : String(proposal));
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const outcome = weighing(reading, spoolWeight);

  // Makes the change handler for either field. It also drops the last message, which would
  // otherwise go on describing an entry that has since been edited.
  const change = (set: (text: string) => void) => (text: string) => {
    set(text);
    setFailure(null);
  };

  const save = async (): Promise<void> => {
    // A refused entry returns before the saving flag is set, so the button stays usable for the
    // next try.
    if (!outcome.ok) {
      setFailure(faultText(l10n, outcome.fault, spoolWeight));
      return;
    }
    setSaving(true);
    try {
      // The empty weight is written once it differs from the stored one, so the next weighing shows it.
      await weighSpool(spool.id, outcome.weighing, outcome.weighing.spoolWeight !== stored);
      // Both steps come after the await: a failed write leaves the dialog open with its entries,
      // ready to be saved again.
      onClose();
      showSnack(l10n.weighingStored(outcome.weighing.remaining));
    } catch (error) {
      setFailure(l10n.writeFailed(errorText(error)));
      // Only a failure clears the flag; after a stored weighing `onClose` unmounts the dialog and
      // its state.
      setSaving(false);
    }
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="weigh-dialog">
        <Dialog.Title>{l10n.weighTitle}</Dialog.Title>
        <Dialog.Content>
          <OutlinedField label={l10n.scaleReadingLabel} value={reading} onChangeText={change(setReading)} numeric testID="scale-reading" />
          <OutlinedField label={l10n.emptySpoolWeightLabel} value={spoolWeight} onChangeText={change(setSpoolWeight)} numeric testID="empty-spool-weight" />
          {stored === null && proposal !== null && String(proposal) === spoolWeight.trim() && <HelperText type="info">{l10n.spoolWeightProposed(proposal)}</HelperText>}
          {outcome.ok && (
            <Text variant="titleMedium" testID="weighed-remaining">
              {l10n.weighedRemaining(outcome.weighing.remaining)}
            </Text>
          )}
          {failure !== null && (
            <HelperText type="error" accessibilityRole="alert" style={styles.failure} testID="weigh-failure">
              {failure}
            </HelperText>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{l10n.dialogCancelButton}</Button>
          <Button onPress={() => void save()} disabled={saving} loading={saving} testID="save-weighing">
            {l10n.saveWeighingButton}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  failure: { paddingHorizontal: 0 },
});
