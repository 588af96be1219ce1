import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialTheme } from '../cubit/theme_cubit';
import { useChosenLocalizations } from '../i18n/locale_choice';

/** The failure in one line of plain text; the console keeps the whole error. */
function startupFailureReason(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Shown instead of the root when start-up could not connect the back end, so a broken build
 * says so rather than drawing a blank page. Drawn without the root's providers, which never came.
 */
export function StartupFailurePage({ error }: { readonly error: unknown }): React.JSX.Element {
  const texts = useChosenLocalizations();
  const { colors } = initialTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="startup-failure" role="alert">
      <Text style={[styles.title, { color: colors.onBackground }]}>{texts.startupFailed}</Text>
      <Text style={[styles.reason, { color: colors.onSurfaceVariant }]} selectable>
        {startupFailureReason(error)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold' },
  reason: { fontSize: 14 },
});
