import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { FieldValue } from '../backend/document_store';
import type { RecordMap } from '../cubit/record_list_cubit';
import { monthTotals, printCost, pricingOf, type Pricing } from '../models/spool_cost';
import { useLocalizations } from '../i18n/localizations_context';
import { useMoney } from './currency';
import { RowText } from './row_text';

type Fields = Readonly<Record<string, FieldValue>>;

/** A print's cost on a line of its own, in the look's secondary colour; nothing when its spool has no price. */
export function PrintCostLine({ print, pricing }: { readonly print: Fields; readonly pricing: Pricing | null }): React.JSX.Element | null {
  const cost = printCost(print, pricing);
  // A row without a cost reads neither the currency nor the look.
  return cost === null ? null : <CostLine cost={cost} />;
}

function CostLine({ cost }: { readonly cost: number }): React.JSX.Element {
  const l10n = useLocalizations();
  const { colors } = useTheme();
  const { format } = useMoney();
  return (
    <RowText variant="bodyMedium" numberOfLines={1} style={{ color: colors.secondary }} testID="print-cost">
      {l10n.printCost(format(cost))}
    </RowText>
  );
}

/** The month of the device clock, as a key that changes when the month turns. */
const monthKey = (now: Date): string => `${now.getFullYear()}-${now.getMonth()}`;

/**
 * The history's header: this month's grams and what they cost, worked out once per change of
 * the prints or the spools, not per row.
 */
export function MonthTotalsHeader({ prints, spools }: { readonly prints: readonly RecordMap[]; readonly spools: readonly RecordMap[] }): React.JSX.Element {
  const l10n = useLocalizations();
  const { format } = useMoney();
  const month = monthKey(new Date());
  const totals = useMemo(() => {
    const pricing = new Map<string, Pricing>();
    for (const spool of spools) {
      const priced = pricingOf(spool);
      if (priced) pricing.set(spool.docId, priced);
    }
    return monthTotals(prints, pricing, new Date());
    // The month is a dependency of its own: the totals start over when it turns.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [prints, spools, month]);
  return (
    <Text variant="titleSmall" style={styles.header} testID="month-totals">
      {l10n.monthTotals(totals.grams, totals.pricedPrints > 0 ? format(totals.cost) : null)}
    </Text>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 8 },
});
