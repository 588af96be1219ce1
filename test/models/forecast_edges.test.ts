// The forecast's window edge and a window whose prints cancel out.
import { DAY_MS, forecast, type SpoolUse } from '../../src/models/spool_history';

const NOW = Date.UTC(2025, 5, 1);
const at = (msAgo: number, grams: number): SpoolUse => ({ at: NOW - msAgo, grams });

describe('the forecast at its edges', () => {
  // Both prints of 30 g spread over 30 days make 2 g a day, so the 60 g left last 30 days. One
  // millisecond more drops the older print, and a single print gives no rate.
  it.each<[string, SpoolUse[], ReturnType<typeof forecast>]>([
    ['a print exactly 30 days old is in the window', [at(30 * DAY_MS, 30), at(0, 30)], { kind: 'runsOut', days: 30 }],
    ['a print 30 days and a moment old is not', [at(30 * DAY_MS + 1, 30), at(0, 30)], { kind: 'notEnoughPrints' }],
    ['as much given back as used: no rate to run out at', [at(10 * DAY_MS, 25), at(5 * DAY_MS, -25)], { kind: 'notRunningDown' }],
  ])('%s', (_case, uses, expected) => {
    expect(forecast(60, uses, NOW)).toEqual(expected);
  });
});
