import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CurrencyCubit } from '../cubit/currency_cubit';
import { CURRENCIES, currencyOfLanguageTags, formatMoney } from '../models/spool_cost';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { usePreferredLanguageTags } from '../platform/preferred_languages';
import { useLocalizations } from '../i18n/localizations_context';
import { DropDown } from './drop_down';

// The chooser's value for following the device.
const DEVICE = 'device';

/** The app's currency: the one chosen in the side menu, else the device language's. */
function useCurrency(): string {
  const chosen = useCubitState(useCubit(CurrencyCubit));
  const device = currencyOfLanguageTags(usePreferredLanguageTags());
  return chosen ?? device;
}

/** Writes minor units of the app's currency in the screens' language. */
export function useMoney(): { readonly currency: string; readonly format: (minor: number, extraDigits?: number) => string } {
  const currency = useCurrency();
  const { localeName } = useLocalizations();
  const format = useCallback((minor: number, extraDigits = 0) => formatMoney(minor, currency, localeName, extraDigits), [currency, localeName]);
  return { currency, format };
}

/** The side menu's choice of currency; stored on this device. */
export function CurrencyField(): React.JSX.Element {
  const l10n = useLocalizations();
  const cubit = useCubit(CurrencyCubit);
  const chosen = useCubitState(cubit);
  const device = currencyOfLanguageTags(usePreferredLanguageTags());
  const options = [{ label: l10n.currencyOfDevice(device), value: DEVICE }, ...CURRENCIES.map((code) => ({ label: code, value: code }))];
  return (
    <View style={styles.field}>
      <Text variant="bodyLarge">{l10n.currencyLabel}</Text>
      <DropDown prompt={l10n.currencyLabel} options={options} value={chosen ?? DEVICE} onSelect={(value) => void cubit.choose(value === DEVICE ? null : value)} testID="currency" />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingHorizontal: 16, paddingTop: 8 },
});
