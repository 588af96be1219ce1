/*
 * Follows money from typed text to a monthly sum, held throughout as whole minor units. readMoney
 * and moneyInputText convert to and from text, pricingOf accepts a spool's price, costOfGrams and
 * printCost round per print, and monthTotals adds up a calendar month.
 */
import { Timestamp } from '../../src/backend/timestamp';
import { costOfGrams, costPerGram, currencyOfLanguageTags, formatMoney, moneyInputText, monthTotals, pricingOf, printCost, readMoney } from '../../src/models/spool_cost';

describe('cost per gram and per print', () => {
  // A price counts only as a whole number of minor units with a net weight above zero, which also
  // keeps the later division away from zero. Anything else means no pricing at all.
  it.each([
    ['no price', { netWeight: 1000 }, null],
    ['a zero net weight', { price: 8999, netWeight: 0 }, null],
    ['a negative net weight', { price: 8999, netWeight: -1 }, null],
    ['a price that is not whole minor units', { price: 89.99, netWeight: 1000 }, null],
    ['a price and net weight', { price: 8999, netWeight: 1000 }, { price: 8999, netWeight: 1000 }],
  ])('reads %s', (_title, spool, expected) => {
    expect(pricingOf(spool)).toEqual(expected);
  });

  it('divides the price by the net weight', () => {
    expect(costPerGram({ price: 8999, netWeight: 1000 })).toBeCloseTo(8.999);
    expect(costPerGram(null)).toBeNull();
  });

  // Halves round away from zero on both sides, so a print and an equal give-back cancel out.
  // Math.round alone would turn -2.5 into -2 and leave one unit over.
  it.each([
    [30, { price: 8999, netWeight: 1000 }, 270], // 269.97
    [1, { price: 100, netWeight: 3 }, 33], // 33.33
    [1, { price: 5, netWeight: 2 }, 3], // 2.5 rounds up
    [-1, { price: 5, netWeight: 2 }, -3], // and a give-back alike, below zero
    [0, { price: 5, netWeight: 2 }, 0],
    [250, { price: 12000, netWeight: 750 }, 4000],
  ])('%d g of %p cost %d minor units', (grams, pricing, expected) => {
    // Object.is tells 0 from -0, so zero grams must cost a plain 0.
    expect(Object.is(costOfGrams(grams, pricing), expected)).toBe(true);
  });

  it('prices a print only when its spool has a price and its amount is a number', () => {
    expect(printCost({ usedAmount: 30 }, { price: 8999, netWeight: 1000 })).toBe(270);
    expect(printCost({ usedAmount: 30 }, null)).toBeNull();
    // An amount stored as text is not converted, even when it looks like a number.
    expect(printCost({ usedAmount: '30' }, { price: 8999, netWeight: 1000 })).toBeNull();
  });
});

describe('readMoney', () => {
  // Comma and dot both work as the decimal mark, and a single decimal is padded: 89,9 becomes
  // 8990. The yen has no minor unit, so 1200 stays 1200.
  it.each([
    ['89.99', 'PLN', 8999],
    ['89,99', 'PLN', 8999],
    [' 89,9 ', 'EUR', 8990],
    ['89', 'USD', 8900],
    ['0', 'USD', 0],
    ['1200', 'JPY', 1200],
  ])('reads %j in %s as %d', (text, currency, expected) => {
    expect(readMoney(text, currency)).toBe(expected);
  });

  // The refused texts include too many decimals for the currency, grouping commas, a bare dot at
  // either end, signs, units, hex and amounts too large to hold exactly.
  it.each([['89.999', 'PLN'], ['-5', 'PLN'], ['1,000.00', 'USD'], ['12.', 'PLN'], ['.5', 'PLN'], ['12 zł', 'PLN'], ['', 'PLN'], ['12.5', 'JPY'], ['0x10', 'PLN'], ['99999999999999999', 'PLN']])(
    'cannot read %j in %s',
    (text, currency) => {
      expect(readMoney(text, currency)).toBeNull();
    },
  );

  it('writes a stored price back for editing with the locale separator', () => {
    expect(moneyInputText(8999, 'PLN', ',')).toBe('89,99');
    // Amounts below one major unit keep their zeros: 5 is written as 0.05.
    expect(moneyInputText(5, 'USD', '.')).toBe('0.05');
    expect(moneyInputText(1200, 'JPY', '.')).toBe('1200');
  });
});

describe('formatMoney and the device currency', () => {
  it('formats minor units by the locale', () => {
    // Locale formatting may put a no-break space before the currency sign, so white space is made
    // plain before comparing.
    expect(formatMoney(8999, 'PLN', 'pl').replace(/\s/g, ' ')).toBe('89,99 zł');
    expect(formatMoney(270, 'USD', 'en')).toBe('$2.70');
    expect(formatMoney(1200, 'JPY', 'en')).toBe('¥1,200');
  });

  // The first tag decides, so en-GB wins over a later pl-PL. A bare pl is enough for PLN, while an
  // unmatched region or an empty list gives USD.
  it.each([
    [['pl-PL'], 'PLN'],
    [['pl'], 'PLN'],
    [['en-GB', 'pl-PL'], 'GBP'],
    [['de-DE'], 'EUR'],
    [['en-US'], 'USD'],
    [['en'], 'USD'],
    [['zh-Hant-TW'], 'USD'],
    [[], 'USD'],
  ])('takes %j as %s', (tags, currency) => {
    expect(currencyOfLanguageTags(tags)).toBe(currency);
  });
});

describe('monthTotals in the device time zone', () => {
  // Local times: the month turns at the device's midnight, whatever its offset from UTC.
  const local = (month: number, day: number, hours = 0, minutes = 0, seconds = 0) => new Date(2026, month, day, hours, minutes, seconds);
  const print = (at: Date, usedAmount: number, filamentId: string) => ({ usedAmount, filamentId, timestamp: Timestamp.fromMillis(at.getTime()) });
  // 10000 for 1000 g is 10 minor units a gram.
  const pricing = new Map([['priced', { price: 10000, netWeight: 1000 }]]);
  // Months count from 0 here, so these prints sit on both sides of the midnights that open and
  // close February.
  const prints = [
    print(local(0, 31, 23, 59, 59), 100, 'priced'),
    print(local(1, 1), 40, 'priced'),
    print(local(1, 14, 12), 25, 'unpriced'),
    print(local(1, 28, 23, 59, 59), 10, 'priced'),
    print(local(2, 1), 500, 'priced'),
  ];

  it('counts the prints from the first midnight of the month to the next', () => {
    // February holds 40 + 25 + 10 = 75 g. The unpriced 25 g count as grams but not as cost, which
    // leaves 50 g at 10 each.
    expect(monthTotals(prints, pricing, local(1, 10, 11))).toEqual({ grams: 75, cost: 500, pricedPrints: 2 });
    expect(monthTotals(prints, pricing, local(0, 31, 23, 30))).toEqual({ grams: 100, cost: 1000, pricedPrints: 1 });
    expect(monthTotals(prints, pricing, local(2, 1))).toEqual({ grams: 500, cost: 5000, pricedPrints: 1 });
  });

  it('rounds each print’s cost on its own, and prices the same list anew when the prices change', () => {
    const third = new Map([['priced', { price: 100, netWeight: 3 }]]);
    const same = [print(local(1, 2), 1, 'priced'), print(local(1, 3), 1, 'priced'), print(local(1, 4), 1, 'priced'), print(local(1, 5), 2, 'priced')];
    // One gram costs 33.33 and rounds to 33, two grams cost 66.67 and round to 67, so the sum is
    // 166. Rounding the total of 5 g once would give 167.
    expect(monthTotals(same, third, local(1, 10))).toEqual({ grams: 5, cost: 33 * 3 + 67, pricedPrints: 4 });
    // The same array is passed again with other prices, so a result remembered by the print list
    // alone would fail here.
    expect(monthTotals(same, pricing, local(1, 10))).toEqual({ grams: 5, cost: 50, pricedPrints: 4 });
    expect(monthTotals(same, new Map(), local(1, 10))).toEqual({ grams: 5, cost: 0, pricedPrints: 0 });
  });

  it('skips prints without a readable time or amount', () => {
    expect(monthTotals([{ usedAmount: 5, filamentId: 'priced' }, { usedAmount: 'x', timestamp: Timestamp.fromMillis(local(1, 2).getTime()) }], pricing, local(1, 10))).toEqual({
      grams: 0,
      cost: 0,
      pricedPrints: 0,
    });
  });
});
