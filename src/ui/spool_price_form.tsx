/*
 * Shows what a spool's price makes of its prints, and lets the user edit that price. The form
 * keeps raw text; on save `readPricing` turns it into a pricing or a fault, and only a readable
 * result goes on to `setSpoolPricing`. A fault and a failed write share one failure line under the
 * fields. The costs are worked out from the caller's pricing and prints, so typing in the form
 * doesn't move them.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';
import { errorText } from '../backend/backend_error';
import type { StoredDocument } from '../backend/document_store';
import type { RecordMap } from '../cubit/record_list_cubit';
import { setSpoolPricing } from '../cubit/spool_writes';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { costPerGram, decimalSeparator, moneyInputText, pricingOf, printCost, readPricing, type Pricing, type PricingFault } from '../models/spool_cost';
import { readWholeNumber } from '../models/whole_number';
import { useLocalizations } from '../i18n/localizations_context';
import { useMoney } from './currency';
import { Form, FormTextField } from './form';
import { showSnack } from './snack';

/**
 * The Record type makes a new fault a compile error until it has a text here.
 */
const faultTexts: Readonly<Record<PricingFault, (l10n: AppLocalizations) => string>> = {
  priceUnreadable: (l10n) => l10n.priceUnreadable,
  netWeightUnreadable: (l10n) => l10n.netWeightUnreadable,
  needsBoth: (l10n) => l10n.priceNeedsBoth,
};

/** What the spool's price makes of it: the cost of a gram and of its prints, when it has a price. */
export function SpoolCosts({ pricing, prints }: { readonly pricing: Pricing | null; readonly prints: readonly RecordMap[] }): React.JSX.Element | null {
  const l10n = useLocalizations();
  const { format } = useMoney();
  // Once per change of the prints or the price, not at every build of the screen.
  const total = useMemo(() => (pricing ? prints.reduce((sum, print) => sum + (printCost(print, pricing) ?? 0), 0) : null), [prints, pricing]);
  const perGram = costPerGram(pricing);
  // A print whose cost can't be worked out adds 0: costs of 2, none and 3 total 5, and no prints
  // total 0. Without a pricing nothing is drawn.
  if (perGram === null || total === null) return null;
  return (
    <View testID="spool-costs">
      <Text>{l10n.costPerGram(format(perGram, 2))}</Text>
      <Text testID="spool-prints-cost">{l10n.spoolPrintsCost(format(total))}</Text>
    </View>
  );
}

/** The spool's price and net weight when new, both optional; stored once saved, or why not. */
export function SpoolPriceForm({ spool }: { readonly spool: StoredDocument }): React.JSX.Element {
  const l10n = useLocalizations();
  const { currency } = useMoney();
  const pricing = pricingOf(spool.data);
  // Both initial texts are computed on mount only, so a later change of the stored data doesn't
  // overwrite what is being typed.
  const [price, setPrice] = useState(() => (pricing ? moneyInputText(pricing.price, currency, decimalSeparator(l10n.localeName)) : ''));
  const [netWeight, setNetWeight] = useState(() => (pricing ? String(pricing.netWeight) : ''));
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Wraps a field's setter so that any edit also clears the failure, which spoke of the earlier
  // text.
  const change = (set: (text: string) => void) => (text: string) => {
    set(text);
    setFailure(null);
  };

  const save = async (): Promise<void> => {
    const typed = readPricing(price, netWeight, currency, readWholeNumber);
    if (!typed.ok) {
      setFailure(faultTexts[typed.fault](l10n));
      // Leaves before `saving` is set, so the button stays enabled for another try.
      return;
    }
    setSaving(true);
    try {
      // A readable form can still hold no pricing; price and net weight then both go on as null.
      if (await setSpoolPricing(spool.id, typed.pricing?.price ?? null, typed.pricing?.netWeight ?? null)) showSnack(l10n.priceStored);
    } catch (error) {
      setFailure(l10n.writeFailed(errorText(error)));
    } finally {
      // Runs after success and failure alike; otherwise a failed write would leave the button
      // disabled.
      setSaving(false);
    }
  };

  return (
    <View style={styles.form} testID="spool-price-form">
      <Text variant="titleMedium">{l10n.priceHeading}</Text>
      <Form>
        <FormTextField label={l10n.priceLabel(currency)} value={price} onChangeText={change(setPrice)} numeric testID="spool-price" />
        <FormTextField label={l10n.netWeightLabel} value={netWeight} onChangeText={change(setNetWeight)} numeric testID="spool-net-weight" />
      </Form>
      {failure !== null && (
        <HelperText type="error" accessibilityRole="alert" testID="price-failure">
          {failure}
        </HelperText>
      )}
      <Button mode="outlined" onPress={() => void save()} disabled={saving} loading={saving} style={styles.button} testID="save-price">
        {l10n.savePriceButton}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 4 },
  button: { alignSelf: 'flex-start' },
});
