import type { FieldValue } from '../backend/document_store';
import { Timestamp } from '../backend/timestamp';

type Fields = Readonly<Record<string, FieldValue>>;

/** A spool's price in minor units of the app's currency, and its net filament weight when new. */
export interface Pricing {
  readonly price: number;
  readonly netWeight: number;
}

/** The spool's pricing, or null without a price or with a net weight that cannot divide it. */
export function pricingOf(spool: Fields): Pricing | null {
  const { price, netWeight } = spool;
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0) return null;
  if (typeof netWeight !== 'number' || !Number.isSafeInteger(netWeight) || netWeight <= 0) return null;
  return { price, netWeight };
}

/** Minor units per gram, unrounded; null without a usable pricing. */
export function costPerGram(pricing: Pricing | null): number | null {
  return pricing ? pricing.price / pricing.netWeight : null;
}

/** Rounds half away from zero, so a print that gives grams back costs the same amount below zero. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** What `grams` of the spool cost, in whole minor units; null without a usable pricing. */
export function costOfGrams(grams: number, pricing: Pricing | null): number | null {
  if (!pricing) return null;
  // Multiplied before dividing, so 1 g of 1.00 per 3 g rounds as 0.33, not through 0.333… × 1.
  return roundHalfAway((grams * pricing.price) / pricing.netWeight) + 0;
}

/** A print's cost in minor units; null when its spool has no price or its amount is unreadable. */
export function printCost(print: Fields, pricing: Pricing | null): number | null {
  return typeof print.usedAmount === 'number' && Number.isFinite(print.usedAmount) ? costOfGrams(print.usedAmount, pricing) : null;
}

const formats = new Map<string, Intl.NumberFormat>();

function currencyFormat(locale: string, currency: string, extraDigits = 0): Intl.NumberFormat {
  const key = `${locale}|${currency}|${extraDigits}`;
  let format = formats.get(key);
  if (!format) {
    const plain = new Intl.NumberFormat(locale, { style: 'currency', currency });
    const digits = plain.resolvedOptions().maximumFractionDigits ?? 2;
    format = extraDigits === 0 ? plain : new Intl.NumberFormat(locale, { style: 'currency', currency, minimumFractionDigits: digits, maximumFractionDigits: digits + extraDigits });
    formats.set(key, format);
  }
  return format;
}

/** How many decimals the currency's minor unit has (2 for PLN, 0 for JPY). */
function minorDigits(currency: string): number {
  return currencyFormat('en', currency).resolvedOptions().maximumFractionDigits ?? 2;
}

/**
 * An amount of minor units as the locale writes it, with the currency. `extraDigits` shows
 * fractions of a minor unit, for a price per gram.
 */
export function formatMoney(minor: number, currency: string, locale: string, extraDigits = 0): string {
  return currencyFormat(locale, currency, extraDigits).format(minor / 10 ** minorDigits(currency));
}

/** A stored price as the form shows it for editing: plain digits and the locale's separator. */
export function moneyInputText(minor: number, currency: string, decimalSeparator: string): string {
  const digits = minorDigits(currency);
  if (digits === 0) return String(minor);
  const padded = String(minor).padStart(digits + 1, '0');
  return `${padded.slice(0, -digits)}${decimalSeparator}${padded.slice(-digits)}`;
}

const MONEY = /^(\d+)(?:[.,](\d+))?$/;

/**
 * A typed price in minor units: digits, and after "." or "," at most as many decimals as the
 * currency has (and never more than two). No sign, no grouping; null when it cannot be read.
 */
export function readMoney(text: string, currency: string): number | null {
  const match = MONEY.exec(text.trim());
  if (!match) return null;
  const [, whole = '', fraction = ''] = match;
  const digits = Math.min(2, minorDigits(currency));
  if (fraction.length > digits) return null;
  const minor = BigInt(whole) * 10n ** BigInt(digits) + BigInt(fraction.padEnd(digits, '0') || '0');
  return minor > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(minor);
}

// The currencies of the regions the device most likely names; the rest of the world takes USD.
const REGION_CURRENCIES: Readonly<Record<string, string>> = {
  PL: 'PLN', US: 'USD', GB: 'GBP', CZ: 'CZK', CH: 'CHF', SE: 'SEK', NO: 'NOK', DK: 'DKK', HU: 'HUF', UA: 'UAH', CA: 'CAD', AU: 'AUD', JP: 'JPY',
  DE: 'EUR', FR: 'EUR', IT: 'EUR', ES: 'EUR', NL: 'EUR', BE: 'EUR', AT: 'EUR', IE: 'EUR', PT: 'EUR', FI: 'EUR', SK: 'EUR', LT: 'EUR', LV: 'EUR', EE: 'EUR', GR: 'EUR', SI: 'EUR',
};

/** The currencies the side menu offers. */
export const CURRENCIES = ['PLN', 'EUR', 'USD', 'GBP', 'CZK', 'CHF', 'SEK', 'NOK', 'DKK', 'HUF', 'UAH', 'CAD', 'AUD', 'JPY'] as const;

/**
 * The currency of the device's first language tag: its region's, else the language's own for
 * Polish, else USD. "pl" alone gives PLN; "en-GB" gives GBP.
 */
export function currencyOfLanguageTags(tags: readonly string[]): string {
  const [first = ''] = tags;
  const parts = first.split(/[-_]/);
  const region = parts.slice(1).find((part) => /^[A-Za-z]{2}$/.test(part))?.toUpperCase();
  if (region && REGION_CURRENCIES[region]) return REGION_CURRENCIES[region];
  return parts[0]?.toLowerCase() === 'pl' ? 'PLN' : 'USD';
}

/** This month's filament: grams of its prints and the cost of those whose spool has a price. */
export interface MonthTotals {
  readonly grams: number;
  readonly cost: number;
  /** Prints of the month whose spool has a price. */
  readonly pricedPrints: number;
}

/**
 * Totals of the prints logged in the calendar month of `now`, in the device's time zone: from
 * the first midnight of the month up to, not including, the next month's.
 */
export function monthTotals(prints: readonly Fields[], pricingById: ReadonlyMap<string, Pricing>, now: Date): MonthTotals {
  const { grams, bySpool } = monthUse(prints, now);
  let cost = 0;
  let pricedPrints = 0;
  for (const [spoolId, amounts] of bySpool) {
    const pricing = pricingById.get(spoolId);
    if (pricing === undefined) continue;
    for (const [amount, count] of amounts) {
      cost += count * (costOfGrams(amount, pricing) ?? 0);
      pricedPrints += count;
    }
  }
  return { grams, cost, pricedPrints };
}

/**
 * A month's prints read once: their grams, and how many prints of each amount each spool gave.
 * Every print of one amount from one spool costs the same, so any pricing of the spools gives
 * the month's cost from these counts without reading the prints again.
 */
interface MonthUse {
  readonly grams: number;
  readonly bySpool: ReadonlyMap<string, ReadonlyMap<number, number>>;
}

// By list, for the month it was read for: a list of ten thousand prints is read once, not at
// every look at the totals.
const monthUses = new WeakMap<readonly Fields[], { readonly start: number; readonly use: MonthUse }>();

/** The month of `now`'s use of `prints`, read once per list and month. */
export function monthUse(prints: readonly Fields[], now: Date): MonthUse {
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const known = monthUses.get(prints);
  if (known?.start === start) return known.use;
  const use = readMonthUse(prints, start, new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime());
  monthUses.set(prints, { start, use });
  return use;
}

function readMonthUse(prints: readonly Fields[], start: number, end: number): MonthUse {
  let grams = 0;
  const bySpool = new Map<string, Map<number, number>>();
  for (const print of prints) {
    const { timestamp, usedAmount, filamentId } = print;
    if (!(timestamp instanceof Timestamp) || typeof usedAmount !== 'number' || !Number.isFinite(usedAmount)) continue;
    const at = timestamp.toMillis();
    if (at < start || at >= end) continue;
    grams += usedAmount;
    if (typeof filamentId !== 'string') continue;
    const amounts = bySpool.get(filamentId) ?? new Map<number, number>();
    amounts.set(usedAmount, (amounts.get(usedAmount) ?? 0) + 1);
    bySpool.set(filamentId, amounts);
  }
  return { grams, bySpool };
}

/** The locale's decimal separator ("," in Polish, "." in English). */
export function decimalSeparator(locale: string): string {
  return new Intl.NumberFormat(locale).formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.';
}

export type PricingFault = 'priceUnreadable' | 'netWeightUnreadable' | 'needsBoth';

/**
 * The pricing typed on the spool screen: both fields, or neither to clear them. The price reads
 * by {@link readMoney}, the net weight as a whole number of grams above zero.
 */
export function readPricing(priceText: string, netWeightText: string, currency: string, readGrams: (text: string) => number | null): { readonly ok: true; readonly pricing: Pricing | null } | { readonly ok: false; readonly fault: PricingFault } {
  const [price, net] = [priceText.trim(), netWeightText.trim()];
  if (price === '' && net === '') return { ok: true, pricing: null };
  if (price === '' || net === '') return { ok: false, fault: 'needsBoth' };
  const minor = readMoney(price, currency);
  if (minor === null) return { ok: false, fault: 'priceUnreadable' };
  const grams = readGrams(net);
  if (grams === null || grams <= 0) return { ok: false, fault: 'netWeightUnreadable' };
  return { ok: true, pricing: { price: minor, netWeight: grams } };
}
