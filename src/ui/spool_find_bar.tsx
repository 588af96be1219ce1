import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import type { StoredDocument } from '../backend/document_store';
import { LowStockCubit } from '../cubit/low_stock_cubit';
import { PrintCubit } from '../cubit/print_cubit';
import { DIAMETERS } from '../cubit/filament_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { loggedAt } from '../models/print_order';
import { findIndexed, foldSearchTexts, indexSpools, lastUseBySpool, materialTypes, NO_QUERY, paramsOfQuery, queryFromParams, SPOOL_SORTS, type SpoolQuery, type SpoolSort } from '../models/spool_search';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { useLocalizations } from '../i18n/localizations_context';
import { useAppNavigation } from '../navigation/navigation';
import { DropDown } from './drop_down';
import { FilterChip } from './filter_chip';
import { SearchField } from './search_field';
import { sameAt } from './row_list';
import { afterNextPaint, whenIdle } from './after_first_paint';

const sortTexts: Readonly<Record<SpoolSort, (l10n: AppLocalizations) => string>> = {
  stored: (l10n) => l10n.sortStored,
  remaining: (l10n) => l10n.sortRemaining,
  brand: (l10n) => l10n.sortBrand,
  type: (l10n) => l10n.sortType,
  recent: (l10n) => l10n.sortRecent,
};

// The list takes no declared parameters; the query rides in the address beside them.
interface ParamsSetter {
  setParams(params: object): void;
}

/** How long the query rests before the address takes it: typing never waits for the navigator. */
const ADDRESS_PAUSE_MS = 300;

const addressKey = (query: SpoolQuery): string => JSON.stringify(paramsOfQuery(query));

/**
 * The list's query, held here and written to the route's parameters once it rests, so on the
 * web it is in the address (`/filaments?q=petg&sort=remaining`) and Back and reload keep it. An
 * address that changes by itself (Back, a link) replaces the query.
 */
function useAddressQuery(): [SpoolQuery, Change] {
  const route = useRoute();
  const navigation = useAppNavigation() as unknown as ParamsSetter;
  const [query, setQuery] = useState(() => queryFromParams(route.params as Readonly<Record<string, unknown>> | undefined));
  // What the address holds as far as this screen knows: what it opened with or last wrote.
  const inAddress = useRef(addressKey(query));
  useEffect(() => {
    const fromAddress = queryFromParams(route.params as Readonly<Record<string, unknown>> | undefined);
    const key = addressKey(fromAddress);
    if (key === inAddress.current) return;
    inAddress.current = key;
    setQuery(fromAddress);
  }, [route.params]);
  useEffect(() => {
    const key = addressKey(query);
    if (key === inAddress.current) return undefined;
    const timer = setTimeout(() => {
      inAddress.current = key;
      navigation.setParams(paramsOfQuery(query));
    }, ADDRESS_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query, navigation]);
  const change = useCallback<Change>((next) => setQuery((current) => ({ ...current, ...(typeof next === 'function' ? next(current) : next) })), []);
  return [query, change];
}

/** When each spool was last printed from; the prints are loaded only while that sort is chosen. */
function useLastUse(wanted: boolean): ReadonlyMap<string, number> | undefined {
  const printCubit = useCubit(PrintCubit);
  const prints = useCubitState(printCubit);
  useEffect(() => {
    if (wanted) void printCubit.getPrints();
  }, [wanted, printCubit]);
  return useMemo(() => (wanted ? lastUseBySpool(prints, loggedAt) : undefined), [wanted, prints]);
}

export interface SpoolFinder {
  /** The search field, sort and filter chips, drawn above the rows. */
  readonly bar: React.JSX.Element;
  /** The spools the query finds, in its order. */
  readonly found: readonly StoredDocument[];
  /** Whether the query asks for anything but the whole list as stored. */
  readonly narrowed: boolean;
}

/** The filament list's search, sort and filters over the live spools. */
export function useSpoolFinder(documents: readonly StoredDocument[]): SpoolFinder {
  const l10n = useLocalizations();
  const [query, change] = useAddressQuery();
  const threshold = useCubitState(useCubit(LowStockCubit));
  const lastUse = useLastUse(query.sort === 'recent');
  const index = useMemo(() => indexSpools(documents), [documents]);
  // Folded while the list rests, so that the first key press only compares.
  useEffect(() => whenIdle(() => foldSearchTexts(index)), [index]);
  const found = useSameWhileEqual(useMemo(() => findIndexed(index, query, { threshold, lastUse }), [index, query, threshold, lastUse]));
  const types = useMemo(() => materialTypes(documents), [documents]);
  const narrowed = addressKey(query) !== addressKey(NO_QUERY);
  const bar = useMemo(() => <FindBar l10n={l10n} query={query} types={types} change={change} />, [l10n, query, types, change]);
  return { bar, found, narrowed };
}

/**
 * The last result while the query finds the same spools in the same order: typing on within
 * the same rows then redraws only the field, not the list.
 */
function useSameWhileEqual<T>(found: readonly T[]): readonly T[] {
  const kept = useRef(found);
  if (kept.current !== found && (kept.current.length !== found.length || !sameAt(found, kept.current, 0, found.length))) kept.current = found;
  return kept.current;
}

/** A change of the query, or how to change the query as it then stands. */
type Change = (change: Partial<SpoolQuery> | ((current: SpoolQuery) => Partial<SpoolQuery>)) => void;

interface FindBarProps {
  readonly l10n: AppLocalizations;
  readonly query: SpoolQuery;
  readonly types: readonly { readonly key: string; readonly label: string }[];
  readonly change: Change;
}

// In parts, so that a key press draws the field again but not the sort or the chips.
function FindBar({ l10n, query, types, change }: FindBarProps): React.JSX.Element {
  return (
    <View style={styles.bar} testID="spool-find-bar">
      <QueryText label={l10n.searchSpoolsLabel} text={query.text} change={change} />
      <SortChooser l10n={l10n} sort={query.sort} change={change} />
      <FilterChips l10n={l10n} types={types} query={{ types: query.types, diameter: query.diameter, low: query.low, archived: query.archived }} change={change} />
    </View>
  );
}

const QueryText = memo(function QueryText({ label, text, change }: { readonly label: string; readonly text: string; readonly change: Change }): React.JSX.Element {
  const changeText = useCallback((next: string) => change({ text: next }), [change]);
  return <SearchField label={label} value={text} onChangeText={changeText} testID="spool-search" />;
});

// Drawn again only when what it shows changes.
const SortDropDown = memo(DropDown);

const SortChooser = memo(function SortChooser({ l10n, sort, change }: { readonly l10n: AppLocalizations; readonly sort: SpoolSort; readonly change: Change }): React.JSX.Element {
  const options = useMemo(() => SPOOL_SORTS.map((each) => ({ label: `${l10n.sortLabel}: ${sortTexts[each](l10n)}`, value: each })), [l10n]);
  const select = useCallback((next: string) => change({ sort: next as SpoolSort }), [change]);
  return <SortDropDown prompt={l10n.sortLabel} options={options} value={useShownAfterPaint(sort)} onSelect={select} testID="spool-sort" />;
});

/**
 * `value` as it was until the frame of its change has painted: the rows a new sort orders come
 * first, the open menu's redraw (its chosen entry) after them, with its close.
 */
function useShownAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => (shown === value ? undefined : afterNextPaint(() => setShown(value))), [shown, value]);
  return shown;
}

type Filters = Pick<SpoolQuery, 'types' | 'diameter' | 'low' | 'archived'>;
type Toggle = (current: SpoolQuery) => Partial<SpoolQuery>;

interface FilterChipsProps {
  readonly l10n: AppLocalizations;
  readonly types: FindBarProps['types'];
  readonly query: Filters;
  readonly change: Change;
}

const sameFilters = (before: FilterChipsProps, after: FilterChipsProps): boolean =>
  before.l10n === after.l10n && before.types === after.types && before.change === after.change && (Object.keys(before.query) as (keyof Filters)[]).every((key) => before.query[key] === after.query[key]);

const toggleType =
  (key: string): Toggle =>
  ({ types }) => ({ types: types.includes(key) ? types.filter((type) => type !== key) : [...types, key] });
const DIAMETER_CHIPS = DIAMETERS.map((diameter) => ({ diameter, toggle: (({ diameter: current }) => ({ diameter: current === diameter ? null : diameter })) as Toggle }));
const toggleLow: Toggle = ({ low }) => ({ low: !low });
const toggleArchived: Toggle = ({ archived }) => ({ archived: !archived });

// Each chip's toggle stays the same from press to press, so a press redraws only its own chip.
const FilterChips = memo(function FilterChips({ l10n, types, query, change }: FilterChipsProps): React.JSX.Element {
  const typeChips = useMemo(() => types.map((type) => ({ ...type, toggle: toggleType(type.key) })), [types]);
  return (
    <ScrollView horizontal contentContainerStyle={styles.chips} showsHorizontalScrollIndicator={false}>
      {typeChips.map(({ key, label, toggle }) => (
        <ToggleChip key={key} label={label} selected={query.types.includes(key)} toggle={toggle} change={change} testID={`chip-type-${key}`} />
      ))}
      {DIAMETER_CHIPS.map(({ diameter, toggle }) => (
        <ToggleChip key={diameter} label={diameter} selected={query.diameter === diameter} toggle={toggle} change={change} testID={`chip-diameter-${diameter}`} />
      ))}
      <ToggleChip label={l10n.filterLowStock} selected={query.low} toggle={toggleLow} change={change} testID="chip-low" />
      <ToggleChip label={l10n.filterArchived} selected={query.archived} toggle={toggleArchived} change={change} testID="chip-archived" />
    </ScrollView>
  );
}, sameFilters);

interface ToggleChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly toggle: Toggle;
  readonly change: Change;
  readonly testID: string;
}

/** A chip whose press applies its toggle; drawn again only when its label or state changes. */
const ToggleChip = memo(function ToggleChip({ label, selected, toggle, change, testID }: ToggleChipProps): React.JSX.Element {
  return <FilterChip label={label} selected={selected} onPress={() => change(toggle)} testID={testID} />;
});

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 8 },
  chips: { gap: 8, paddingBottom: 8 },
});
