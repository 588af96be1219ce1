import React, { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text, useTheme } from 'react-native-paper';
import type { StoredDocument } from '../backend/document_store';
import { isLow, LowStockCubit } from '../cubit/low_stock_cubit';
import { indexById, textOf, toRecordMap, type RecordMap } from '../cubit/record_list_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { loggedAt, sortedNewestFirst } from '../models/print_order';
import { UNKNOWN } from '../models/record_labels';
import { forecast, remainingGrams, remainingSeries, usesOf, type Forecast } from '../models/spool_history';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { deviceTimestamp } from '../platform/device_clock';
import { useLocalizations } from '../i18n/localizations_context';
import { errorTextIn } from '../i18n/error_texts';
import { ListRow } from '../ui/list_row';
import type { ScreenProps } from '../navigation/routes';
import { TitleBar } from '../ui/title_bar';
import { MainArea } from '../ui/main_area';
import { useLiveCollection, useLiveMatches, type LiveCollection } from '../state/use_live_collection';
import { RemainingChart } from '../ui/remaining_chart';
import { useScreenBuild } from '../ui/screen_build';
import { SpoolLabel } from '../ui/spool_label';
import { adjustmentsOfSpool, seriesWithAdjustments } from '../models/weighing';
import { pricingOf, type Pricing } from '../models/spool_cost';
import { WeighAction } from '../ui/weigh_dialog';
import { ArchiveAction } from '../ui/archive_action';
import { SpoolCosts, SpoolPriceForm } from '../ui/spool_price_form';
import { PrintCostLine } from '../ui/print_costs';
import { WithSwatch } from '../ui/colour_swatch';
import { AfterFirstPaint, afterNextPaint, useAfterFirstPaint } from '../ui/after_first_paint';
import { useMoney } from '../ui/currency';

export interface FilamentPageParams {
  readonly id: string;
}

/** The spool's prints (all the screen reads of them), newest first. */
function newestFirst(prints: readonly StoredDocument[]): RecordMap[] {
  return sortedNewestFirst(prints.map(toRecordMap));
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A date in the screens' language, the formatter made once per language and style. */
function formatted(l10n: AppLocalizations, at: number, options: Intl.DateTimeFormatOptions): string {
  const key = `${l10n.localeName}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(l10n.localeName, options);
    dateFormats.set(key, format);
  }
  return format.format(new Date(at));
}

// Plain fields rather than dateStyle/timeStyle, which not every phone engine knows.
const printDate = (l10n: AppLocalizations, at: number): string => formatted(l10n, at, { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
const chartDate = (l10n: AppLocalizations, at: number): string => formatted(l10n, at, { day: 'numeric', month: 'short' });

function forecastText(l10n: AppLocalizations, outlook: Forecast): string {
  switch (outlook.kind) {
    case 'runsOut':
      return l10n.forecastRunsOut(outlook.days);
    case 'notEnoughPrints':
      return l10n.forecastNotEnoughPrints;
    case 'notRunningDown':
      return l10n.forecastNotRunningDown;
  }
}

/**
 * One spool: its fields and grams left, its prints newest first, a chart of its grams over
 * time and when it runs out. Only the id rides in the address: the screen follows the store
 * itself, so a bookmarked or reloaded address opens the same spool.
 */
export function FilamentPage({ route }: ScreenProps<FilamentPageParams>): React.JSX.Element {
  const l10n = useLocalizations();
  const build = useScreenBuild();
  const spools = useLiveCollection('filaments', build);
  // Only this spool's prints are read, never the user's others.
  const prints = useLiveMatches('prints', { field: 'filamentId', value: route.params.id }, build);
  const printers = useLiveCollection('printers', build);
  const adjustments = useLiveCollection('adjustments', build);
  useFormatsMadeWhileWaiting(l10n);
  return (
    <View style={styles.screen} testID="filament-page">
      <TitleBar title={l10n.spoolTitle} />
      <MainArea>
        <SpoolBody id={route.params.id} l10n={l10n} spools={spools} prints={prints} printers={printers} adjustments={adjustments} />
      </MainArea>
    </View>
  );
}

/**
 * Makes the formatters the spool's costs, chart and prints write with while its data is on its
 * way: the first of each reads the locale's data, which would otherwise hold up the drawing.
 */
function useFormatsMadeWhileWaiting(l10n: AppLocalizations): void {
  const { format } = useMoney();
  useEffect(
    () =>
      afterNextPaint(() => {
        format(0);
        format(0, 2);
        chartDate(l10n, 0);
        printDate(l10n, 0);
      }),
    [format, l10n],
  );
}

interface SpoolBodyProps {
  readonly id: string;
  readonly l10n: AppLocalizations;
  readonly spools: LiveCollection;
  /** The spool's own prints. */
  readonly prints: LiveCollection;
  readonly printers: LiveCollection;
  /** Corrections of every spool's grams, by weighing. */
  readonly adjustments: LiveCollection;
}

function SpoolBody({ id, l10n, spools, prints, printers, adjustments }: SpoolBodyProps): React.JSX.Element {
  const all = [spools, prints, printers, adjustments];
  const failed = all.find((live) => live.status === 'error');
  if (failed) return <Text style={styles.message}>{`${l10n.errorPrefix} ${errorTextIn(l10n, failed.error)}`}</Text>;
  if (all.some((live) => live.status === 'waiting')) return <ActivityIndicator style={styles.waiting} testID="progress" />;
  const spool = spools.documents.find((document) => document.id === id);
  if (!spool) return <Text style={styles.message}>{l10n.spoolNotFound}</Text>;
  return <SpoolDetails spool={spool} l10n={l10n} prints={prints.documents} printers={printers.documents} spools={spools.documents} adjustments={adjustments.documents} />;
}

interface SpoolDetailsProps {
  readonly spool: StoredDocument;
  readonly l10n: AppLocalizations;
  /** The spool's own prints. */
  readonly prints: readonly StoredDocument[];
  readonly printers: readonly StoredDocument[];
  readonly spools: readonly StoredDocument[];
  readonly adjustments: readonly StoredDocument[];
}

function SpoolDetails({ spool, l10n, prints, printers, spools, adjustments }: SpoolDetailsProps): React.JSX.Element {
  const own = useMemo(() => newestFirst(prints), [prints]);
  const printerIndex = useMemo(() => indexById(printers.map(toRecordMap)), [printers]);
  const corrections = useMemo(() => adjustmentsOfSpool(adjustments, spool.id), [adjustments, spool.id]);
  const pricing = useMemo(() => pricingOf(spool.data), [spool.data]);
  // The top of the screen (fields, grams left, chart) shows first; the label, the price form
  // and the rows follow in the next frame.
  const painted = useAfterFirstPaint();
  // Worked out again whenever the spool or its prints change, "now" with them.
  const history = useMemo(() => {
    const now = deviceTimestamp().toMillis();
    const weight = remainingGrams(spool.data);
    const uses = usesOf(own, now);
    // Weighings are steps of the chart, never use: the forecast reads the prints alone.
    const series = corrections.length > 0 ? seriesWithAdjustments(weight, uses, corrections, now) : remainingSeries(weight, uses, now);
    return { uses, series, outlook: forecast(weight, uses, now) };
  }, [spool.data, own, corrections]);
  const { series, uses, outlook } = history;
  const chartLabel = l10n.remainingChartLabel(series[0]?.grams ?? 0, series.at(-1)?.grams ?? 0, uses.length);

  const header = (
    <View style={styles.header}>
      <SpoolFields spool={spool} l10n={l10n} />
      <View style={styles.actions}>
        <WeighAction spool={spool} spools={spools} adjustments={adjustments} />
        <ArchiveAction spool={spool} />
      </View>
      <SpoolCosts pricing={pricing} prints={own} />
      {outlook && <Text variant="bodyLarge" testID="forecast">{`${l10n.forecastLabel}: ${forecastText(l10n, outlook)}`}</Text>}
      <RemainingChart series={series} label={chartLabel} formatDate={(at) => chartDate(l10n, at)} />
      <AfterFirstPaint>
        <SpoolLabel filamentId={spool.id} record={spool.data} />
        <SpoolPriceForm key={spool.id} spool={spool} />
        <Text variant="titleMedium">{l10n.spoolPrintsHeading}</Text>
        {own.length === 0 && <Text>{l10n.noSpoolPrints}</Text>}
      </AfterFirstPaint>
    </View>
  );
  return (
    <FlatList
      data={painted ? own : NO_PRINTS}
      keyExtractor={(print) => print.docId}
      ListHeaderComponent={header}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => <SpoolPrintRow print={item} l10n={l10n} printer={printerIndex.get(textOf(item, 'printer'))} pricing={pricing} />}
      testID="spool-prints"
    />
  );
}

const NO_PRINTS: readonly RecordMap[] = [];

function SpoolFields({ spool, l10n }: { readonly spool: StoredDocument; readonly l10n: AppLocalizations }): React.JSX.Element {
  const { colors } = useTheme();
  const low = isLow(spool.data.weight, useCubitState(useCubit(LowStockCubit)));
  const field = (label: string, name: string): string => `${label}: ${textOf(spool.data, name)}`;
  return (
    <View testID="spool-fields">
      <Text variant="titleLarge">{`${textOf(spool.data, 'type')} - ${textOf(spool.data, 'brand')}`}</Text>
      <WithSwatch colour={spool.data.color}>
        <Text>{field(l10n.labelColor, 'color')}</Text>
      </WithSwatch>
      <Text>{field(l10n.labelDiameter, 'diameter')}</Text>
      <Text variant="titleMedium" style={low ? { color: colors.error } : undefined} testID="spool-remaining">
        {`${l10n.remainingLabel}: ${remainingGrams(spool.data)}g`}
      </Text>
    </View>
  );
}

interface SpoolPrintRowProps {
  readonly print: RecordMap;
  readonly l10n: AppLocalizations;
  /** Missing once the printer is deleted. */
  readonly printer: RecordMap | undefined;
  /** The spool's price, for the print's cost; null without one. */
  readonly pricing: Pricing | null;
}

/** A print's name, then its date, grams and printer; what it lacks is left out of the line. */
function SpoolPrintRow({ print, l10n, printer, pricing }: SpoolPrintRowProps): React.JSX.Element {
  const { colors } = useTheme();
  const at = loggedAt(print);
  const grams = typeof print.usedAmount === 'number' ? `${print.usedAmount}g` : '';
  const line = [at === null ? '' : printDate(l10n, at), grams, printer ? textOf(printer, 'name') : UNKNOWN].filter(Boolean).join(' · ');
  return (
    <ListRow trailing={null} testID="spool-print">
      <Text variant="bodyLarge">{textOf(print, 'name')}</Text>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        {line}
      </Text>
      <PrintCostLine print={print} pricing={pricing} />
    </ListRow>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { padding: 16, gap: 12 },
  message: { margin: 16 },
  waiting: { marginTop: 32 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' },
});
