import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useLocalizations } from '../i18n/localizations_context';

interface JobHeadingRowProps {
  readonly name: string;
  readonly spools: number;
  readonly grams: number;
  /** The job's cost, formatted, when its spools have a price. */
  readonly cost?: string | null;
}

/** The heading over the lines of one print of several spools; each spool's line follows unchanged. */
export function JobHeadingRow({ name, spools, grams, cost }: JobHeadingRowProps): React.JSX.Element {
  const l10n = useLocalizations();
  const { colors } = useTheme();
  return (
    <View style={[styles.heading, { borderLeftColor: colors.primary }]} accessibilityRole="header" testID="print-job-heading">
      <Text variant="titleMedium">{name}</Text>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        {cost ? `${l10n.jobTotal(spools, grams)} · ${cost}` : l10n.jobTotal(spools, grams)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { paddingTop: 12, paddingBottom: 4, paddingHorizontal: 12, marginLeft: 4, borderLeftWidth: 4 },
});
