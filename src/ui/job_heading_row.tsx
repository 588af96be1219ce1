import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useLocalizations } from '../i18n/localizations_context';
import { useLinesHeight } from './row_list';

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
      <Text variant="titleMedium" numberOfLines={1}>
        {name}
      </Text>
      <Text variant="bodyMedium" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
        {cost ? `${l10n.jobTotal(spools, grams)} · ${cost}` : l10n.jobTotal(spools, grams)}
      </Text>
    </View>
  );
}

// The heading's room above and below its two lines.
const PADDING_TOP = 12;
const PADDING_BOTTOM = 4;

/** The height of a job's heading, each of its lines held to one line. */
export function useJobHeadingHeight(): number {
  const linesHeight = useLinesHeight();
  return useMemo(() => Math.ceil(PADDING_TOP + PADDING_BOTTOM + linesHeight(['titleMedium', 'bodyMedium'])), [linesHeight]);
}

const styles = StyleSheet.create({
  heading: { paddingTop: PADDING_TOP, paddingBottom: PADDING_BOTTOM, paddingHorizontal: 12, marginLeft: 4, borderLeftWidth: 4 },
});
