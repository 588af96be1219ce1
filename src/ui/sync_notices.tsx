import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import type { RefusedWrite, SyncState } from '../backend/sync_status';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { useLocalizations } from '../i18n/localizations_context';
import { logError } from '../platform/error_log';
import { dismissRefusedWrite, useSyncState } from '../state/use_sync_state';
import { BackendError } from '../backend/backend_error';
import { errorTextIn } from '../i18n/error_texts';

/** The time of day of the last answer from the server, in the language's own form. */
function offlineText(l10n: AppLocalizations, state: SyncState): string {
  if (state.lastContactMs === null) return l10n.offlineChangesWaiting(state.pending);
  const time = new Intl.DateTimeFormat(l10n.localeName, { hour: '2-digit', minute: '2-digit' }).format(state.lastContactMs);
  return state.pending > 0 ? l10n.offlineChangesWaiting(state.pending) : l10n.offlineSince(time);
}

/**
 * What the home screen says of the device's writes: offline with how many wait, and each write
 * the server refused when it was sent, with what it was, until the user dismisses it.
 */
export function SyncBanner(): React.JSX.Element | null {
  const l10n = useLocalizations();
  const state = useSyncState();
  if (state.online && state.refused.length === 0) return null;
  return (
    <View testID="sync-banner">
      {!state.online && <OfflineLine text={l10n.offlineChangesWaiting(state.pending)} />}
      {state.refused.map((refused) => (
        <RefusedLine key={refused.key} refused={refused} l10n={l10n} />
      ))}
    </View>
  );
}

/** A list's sign that it shows what the device last knew, and since when. */
export function OfflineSign(): React.JSX.Element | null {
  const l10n = useLocalizations();
  const state = useSyncState();
  if (state.online) return null;
  return <OfflineLine text={offlineText(l10n, state)} />;
}

function OfflineLine({ text }: { readonly text: string }): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View style={[styles.line, { backgroundColor: colors.surfaceVariant }]} accessibilityRole="alert" testID="offline-sign">
      <Icon source="cloud-off-outline" size={18} color={colors.onSurfaceVariant} />
      <Text style={[styles.text, { color: colors.onSurfaceVariant }]}>{text}</Text>
    </View>
  );
}

function RefusedLine({ refused, l10n }: { readonly refused: RefusedWrite; readonly l10n: AppLocalizations }): React.JSX.Element {
  const { colors } = useTheme();
  const what = l10n.writeDescription(refused.kind, refused.collection, refused.label);
  return (
    <View style={[styles.line, { backgroundColor: colors.errorContainer }]} accessibilityRole="alert" testID="refused-write">
      <Text style={[styles.text, { color: colors.onErrorContainer }]}>{l10n.syncRefused(what, errorTextIn(l10n, new BackendError(refused.reason.tag, refused.reason.code, refused.reason.message)))}</Text>
      <Button onPress={() => void dismissRefusedWrite(refused.key).catch(logError)} textColor={colors.onErrorContainer}>
        {l10n.dismissButton}
      </Button>
    </View>
  );
}

/** The line of text a PendingMark takes in a row. */
export const PENDING_MARK_LINE = 'bodySmall';

/** A row's mark for a change the server has not taken yet. */
export function PendingMark({ pending }: { readonly pending: boolean | undefined }): React.JSX.Element | null {
  const l10n = useLocalizations();
  const { colors } = useTheme();
  if (!pending) return null;
  return (
    <View style={styles.mark} testID="pending-mark">
      <Icon source="cloud-upload-outline" size={14} color={colors.onSurfaceVariant} />
      <Text variant={PENDING_MARK_LINE} numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
        {l10n.pendingMark}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  text: { flexShrink: 1 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
