/*
 * Draws the button that switches a spool between archived and not, with a note above it while
 * archived. A press writes the opposite of the state read from the `spool` prop, then reports
 * success in a snack or failure in a line under the button.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';
import { errorText } from '../backend/backend_error';
import type { StoredDocument } from '../backend/document_store';
import { setSpoolArchived } from '../cubit/spool_writes';
import { isArchived } from '../models/spool_search';
import { useLocalizations } from '../i18n/localizations_context';
import { showSnack } from './snack';

/** Archives an empty spool or brings it back; its prints and history stay either way. */
export function ArchiveAction({ spool }: { readonly spool: StoredDocument }): React.JSX.Element {
  const l10n = useLocalizations();
  // Derived from the prop at every draw and not kept in state, so the label, icon and note change
  // only when the parent passes a changed document.
  const archived = isArchived(spool.data);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const toggle = async (): Promise<void> => {
    setSaving(true);
    setFailure(null);
    try {
      // `archived` is still the value from before the press here, so true picks the unarchived
      // message. A falsy answer shows neither snack nor error.
      if (await setSpoolArchived(spool.id, !archived)) showSnack(archived ? l10n.spoolUnarchived : l10n.spoolArchived);
    } catch (error) {
      setFailure(l10n.writeFailed(errorText(error)));
    } finally {
      // Runs after failure too, so the button can be pressed again.
      setSaving(false);
    }
  };

  return (
    <View style={styles.column}>
      {archived && <Text testID="archived-note">{l10n.archivedNote}</Text>}
      <Button mode="outlined" icon={archived ? 'archive-arrow-up' : 'archive'} onPress={() => void toggle()} disabled={saving} loading={saving} testID="archive">
        {archived ? l10n.unarchiveButton : l10n.archiveButton}
      </Button>
      {failure !== null && (
        <HelperText type="error" accessibilityRole="alert">
          {failure}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4, alignItems: 'flex-start' },
});
