import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Switch, Text } from 'react-native-paper';
import { LowStockCubit } from '../cubit/low_stock_cubit';
import { ThemeCubit } from '../cubit/theme_cubit';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { logError } from '../platform/error_log';
import { FormTextField, Logo } from '../ui/form';
import { useLocalizations } from '../i18n/localizations_context';
import { push, useAppNavigation } from '../navigation/navigation';
import { readWholeNumber } from '../models/whole_number';
import type * as DataTransferActions from '../ui/data_transfer_actions';
import { CurrencyField } from '../ui/currency';

/** The home screen's side menu; made afresh at each opening. */
export function DrawerMenu(): React.JSX.Element {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const themeCubit = useCubit(ThemeCubit);
  // The switch's position; every flip toggles the look whichever way it points.
  const [styleSwitch, setStyleSwitch] = useState(true);

  const toggle = (value: boolean): void => {
    setStyleSwitch(value);
    themeCubit.toggleTheme();
  };

  return (
    <ScrollView testID="drawer-menu">
      <View style={styles.top} />
      <Text style={styles.heading}>{l10n.menuHeading}</Text>
      <Logo />
      {/* A plain row: a pressable row around the switch would mark it disabled, or flip it twice. */}
      <View style={styles.switchRow}>
        <Text variant="bodyLarge">{l10n.changeStyle}</Text>
        <Switch value={styleSwitch} onValueChange={toggle} accessibilityLabel={l10n.changeStyle} testID="style-switch" />
      </View>
      <List.Item title={l10n.userProfileRow} onPress={() => push(navigation, 'UserProfilePage')} accessibilityRole="button" />
      <List.Item title={l10n.aboutRow} onPress={() => push(navigation, 'AboutAuthorPage')} accessibilityRole="button" />
      <List.Item title={l10n.exportDataRow} onPress={() => runDataTransfer((actions) => actions.exportUserData(l10n))} accessibilityRole="button" testID="export-data" />
      <List.Item title={l10n.importDataRow} onPress={() => runDataTransfer((actions) => actions.importUserData(l10n))} accessibilityRole="button" testID="import-data" />
      <ThresholdField />
      <CurrencyField />
    </ScrollView>
  );
}

/** Loads the export and import code at first use (a chunk of its own on the web), then runs `action`. */
function runDataTransfer(action: (actions: typeof DataTransferActions) => Promise<void>): void {
  import('../ui/data_transfer_actions').then(action).catch(logError);
}

/** The device's low-stock threshold; each readable whole number of grams from zero up takes effect as typed. */
function ThresholdField(): React.JSX.Element {
  const l10n = useLocalizations();
  const lowStockCubit = useCubit(LowStockCubit);
  // Until something is typed the field shows the threshold in force, also once the saved one
  // has been read after the menu was made; from then on it shows what was typed.
  const inForce = useCubitState(lowStockCubit);
  const [typedText, setTypedText] = useState<string | null>(null);
  const text = typedText ?? String(inForce);

  const change = (typed: string): void => {
    setTypedText(typed);
    const grams = readWholeNumber(typed);
    if (grams !== null && grams >= 0) void lowStockCubit.setThreshold(grams);
  };

  return (
    <View style={styles.field}>
      <FormTextField label={l10n.lowStockThresholdLabel} value={text} onChangeText={change} numeric testID="low-stock-threshold" />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { height: 20 },
  heading: { fontSize: 25, fontWeight: '700', textAlign: 'center' },
  // The same room as the list rows below it.
  field: { paddingHorizontal: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8, paddingLeft: 16, paddingRight: 24 },
});
