/*
 * Rebuilds a spool's past from what is left today and looks ahead from the same prints. usesOf
 * turns stored prints into timed amounts, remainingSeries walks them back from the current weight,
 * and forecast derives a daily rate. A fixed NOW keeps the results independent of the clock.
 */
import type { FieldValue } from '../../src/backend/document_store';
import { Timestamp } from '../../src/backend/timestamp';
import { DAY_MS, forecast, remainingGrams, remainingSeries, usesOf, type SpoolUse } from '../../src/models/spool_history';

const NOW = Date.UTC(2026, 11, 20, 12);
const daysAgo = (days: number): number => NOW - days * DAY_MS;
/**
 * usedAmount takes any stored value, so cases can pass text or null where grams belong.
 */
const print = (days: number, usedAmount: FieldValue): Record<string, FieldValue> => ({ name: 'x', usedAmount, timestamp: Timestamp.fromMillis(daysAgo(days)) });
const use = (days: number, grams: number): SpoolUse => ({ at: daysAgo(days), grams });

describe('the remaining-grams series', () => {
  // Expected points are days ago and grams: the level before the oldest print, the level after
  // each print, then now. With 500 g left, adding back 100, 100 and 300 gives 600, 700 and 1000.
  it.each<[string, FieldValue, Record<string, FieldValue>[], [number, number][]]>([
    ['no prints: just now', 750, [], [[0, 750]]],
    ['one print: the level before it, after it, now', 750, [print(3, 250)], [[3, 1000], [3, 750], [0, 750]]],
    [
      'prints in any order, walked back from now',
      500,
      [print(1, 100), print(10, 300), print(4, 100)],
      [[10, 1000], [10, 700], [4, 600], [1, 500], [0, 500]],
    ],
    ['a spool below zero climbs back above it', -50, [print(2, 200)], [[2, 150], [2, -50], [0, -50]]],
    ['grams given back lower the level before', 300, [print(2, -100)], [[2, 200], [2, 300], [0, 300]]],
    ['a missing weight counts as none left', null, [print(1, 40)], [[1, 40], [1, 0], [0, 0]]],
    [
      'prints without a readable time or amount are left out',
      100,
      [{ usedAmount: 50, timestamp: 'yesterday' }, { usedAmount: 50 }, print(1, '50'), print(1, null), print(2, 20)],
      [[2, 120], [2, 100], [0, 100]],
    ],
    ['a print from a clock running ahead counts as now', 100, [print(-2, 10)], [[0, 110], [0, 100], [0, 100]]],
  ])('%s', (_case, weight, prints, expected) => {
    // remainingGrams supplies the 0 for a null weight, and usesOf drops unreadable prints and
    // moves future ones to now, before the series is built.
    const series = remainingSeries(remainingGrams({ weight }), usesOf(prints, NOW), NOW);
    expect(series).toEqual(expected.map(([days, grams]) => ({ at: daysAgo(days), grams })));
  });
});

describe('the forecast', () => {
  // The rate is the grams in the window divided by the days since its oldest print, and the result
  // rounds up: 810 g at 20 g a day is 40.5, so 41 days. Prints less than a day old are divided by
  // one full day, so 50 g make 50 a day and 100 g last 2 days. With nothing left to run out, the
  // answer is null.
  it.each<[string, number, SpoolUse[], ReturnType<typeof forecast>]>([
    ['no prints', 800, [], { kind: 'notEnoughPrints' }],
    ['one print', 800, [use(2, 50)], { kind: 'notEnoughPrints' }],
    ['steady use: 200 g over 10 days leaves 800 g for 40 days', 800, [use(10, 100), use(5, 100)], { kind: 'runsOut', days: 40 }],
    ['a part day rounds up', 810, [use(10, 100), use(5, 100)], { kind: 'runsOut', days: 41 }],
    ['only the last 30 days count', 800, [use(60, 5000), use(31, 5000), use(20, 100), use(10, 100)], { kind: 'runsOut', days: 80 }],
    ['prints older than 30 days only', 800, [use(45, 100), use(31, 100)], { kind: 'notEnoughPrints' }],
    ['one print in the window, older ones outside', 800, [use(40, 100), use(5, 100)], { kind: 'notEnoughPrints' }],
    ['two prints within the hour: the rate is over a day at least', 100, [use(0.04, 30), use(0.01, 20)], { kind: 'runsOut', days: 2 }],
    ['more given back than used', 800, [use(10, -300), use(5, 100)], { kind: 'notRunningDown' }],
    ['a spool already below zero', -20, [use(10, 100), use(5, 100)], null],
    ['an empty spool', 0, [use(10, 100), use(5, 100)], null],
  ])('%s', (_case, weight, uses, expected) => {
    expect(forecast(weight, uses, NOW)).toEqual(expected);
  });
});
