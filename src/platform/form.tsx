import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

const logo = require('../../images/logo.png') as number;

/** The logo asset at 250 by 250. */
export function Logo(): React.JSX.Element {
  return <Image source={logo} style={styles.logo} accessibilityLabel="logo" testID="logo" resizeMode="contain" />;
}

/** The bold application heading of the account screens. */
export function Heading({ text }: { readonly text: string }): React.JSX.Element {
  return <Text style={styles.heading}>{text}</Text>;
}

interface FormColumnProps {
  /** Margin on every side. */
  readonly margin: number;
  readonly children: React.ReactNode;
}

/** A scrollable column with an even margin, as the account screens use. */
export function FormColumn({ margin, children }: FormColumnProps): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={{ padding: margin }} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

interface FormTextFieldProps {
  /** The label, also the field's accessible name. */
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Hide what is typed (passwords). */
  readonly obscured?: boolean;
  readonly testID?: string;
}

/** A labelled text input that keeps exactly what is typed. */
export function FormTextField({ label, value, onChangeText, obscured = false, testID }: FormTextFieldProps): React.JSX.Element {
  return (
    <TextInput
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={obscured}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.field}
      testID={testID}
    />
  );
}

/** Whether every text has something besides white space. */
export function allFilled(...texts: readonly string[]): boolean {
  return texts.every((text) => text.trim() !== '');
}

interface OperationOutcomeProps {
  readonly loading: boolean;
  /** The failure text to show, or null. */
  readonly failure: string | null;
}

/** What an account operation shows under its buttons: a progress indicator, or the failure text. */
export function OperationOutcome({ loading, failure }: OperationOutcomeProps): React.JSX.Element | null {
  if (loading) return <ActivityIndicator style={styles.outcome} testID="progress" />;
  if (failure !== null) return <Text style={styles.outcome}>{failure}</Text>;
  return null;
}

/** Vertical room between form rows. */
export function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  logo: { width: 250, height: 250, alignSelf: 'center' },
  heading: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', marginBottom: 8 },
  field: { marginBottom: 12 },
  outcome: { marginTop: 16 },
  gap: { height: 8 },
});
