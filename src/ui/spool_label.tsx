import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { DocumentData } from '../backend/document_store';
import { LabelOutputButton } from './label_output';
import { useLocalizations } from '../i18n/localizations_context';
import { QrCode } from './qr_code';
import { spoolWebAddress } from '../navigation/spool_address';
import { shownField } from '../models/field_text';
import { ColourSwatch } from './colour_swatch';

/** The view the web build prints on its own; one label is shown at a time. */
const LABEL_ID = 'spool-label';
const CODE_SIZE = 200;
// The colour's line, which shows its swatch.
const COLOUR_LINE = 2;

export interface SpoolLabelProps {
  /** The spool's document id in the user's "filaments". */
  readonly filamentId: string;
  /** The spool's stored fields; any of them may be missing or of another type. */
  readonly record: DocumentData;
}

/**
 * A shelf label for a spool: a QR code of its web address, which opens the spool in the web
 * app, and its brand, type, colour and diameter; printed on the web, shared on a phone.
 */
export function SpoolLabel({ filamentId, record }: SpoolLabelProps): React.JSX.Element {
  const l10n = useLocalizations();
  const address = useMemo(() => spoolWebAddress(filamentId), [filamentId]);
  const lines = [
    `${l10n.labelBrand}: ${shownField(record.brand)}`,
    `${l10n.labelType}: ${shownField(record.type)}`,
    `${l10n.labelColor}: ${shownField(record.color)}`,
    `${l10n.labelDiameter}: ${shownField(record.diameter)}`,
  ];
  return (
    <View style={styles.column}>
      <View nativeID={LABEL_ID} style={styles.label} testID="spool-label">
        <QrCode value={address} maxSize={CODE_SIZE} accessibilityLabel={l10n.labelQrCode} testID="spool-label-code" />
        <View style={styles.texts}>
          {lines.map((line, index) => (
            <View key={line} style={styles.line}>
              <Text variant="bodyLarge">{line}</Text>
              {index === COLOUR_LINE && <ColourSwatch colour={record.color} />}
            </View>
          ))}
        </View>
      </View>
      <LabelOutputButton address={address} labelId={LABEL_ID} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: 8 },
  // No wider than the screen: long unbroken words wrap inside it instead of being cut.
  label: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 8, maxWidth: '100%' },
  texts: { flexShrink: 1, minWidth: 0, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
