import React from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

interface OutlinedFieldProps {
  /** The label, also the field's accessible name. */
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Brings up the numeric keyboard; the text is still kept as typed. */
  readonly numeric?: boolean;
  readonly testID: string;
}

/**
 * A labelled input outside any form, for dialogs: Enter in a screen's form keeps
 * its steps, and the outlined label sits on the surface below it, readable on a dialog too.
 */
export function OutlinedField({ label, value, onChangeText, numeric = false, testID }: OutlinedFieldProps): React.JSX.Element {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={numeric ? 'numeric' : 'default'}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.field}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
});
