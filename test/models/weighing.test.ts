/*
 * Follows a spool on the scale: weighing subtracts the empty spool from the reading,
 * adjustmentDocument records the correction, and adjustmentsOfSpool reads back those of one spool.
 * seriesWithAdjustments then merges them with the prints, while the forecast is given prints
 * alone. proposedSpoolWeight suggests an empty weight from the spool itself or others of its
 * brand.
 */
import type { StoredDocument } from '../../src/backend/document_store';
import { Timestamp } from '../../src/backend/timestamp';
import { forecast, remainingSeries, usesOf } from '../../src/models/spool_history';
import { adjustmentDocument, adjustmentsOfSpool, proposedSpoolWeight, seriesWithAdjustments, weighing } from '../../src/models/weighing';

describe('weighing', () => {
  // Both inputs are text and may be padded or hexadecimal: 0x3e8 is 1000, less 250 leaves 750. A
  // reading equal to the spool's weight is valid and leaves 0.
  it.each([
    ['1000', '250', { remaining: 750, spoolWeight: 250 }],
    [' 1000 ', '0', { remaining: 1000, spoolWeight: 0 }],
    ['250', '250', { remaining: 0, spoolWeight: 250 }],
    ['0x3e8', '250', { remaining: 750, spoolWeight: 250 }],
  ])('reading %j with a spool of %j leaves %p', (reading, spoolWeight, expected) => {
    expect(weighing(reading, spoolWeight)).toEqual({ ok: true, weighing: expected });
  });

  // A blank spool weight has its own fault, apart from one that cannot be read, so the two can be
  // told apart. Readings must be whole and not negative.
  it.each([
    ['249', '250', 'belowSpoolWeight'],
    ['1000', '', 'noSpoolWeight'],
    ['1000', '  ', 'noSpoolWeight'],
    ['', '250', 'unreadableReading'],
    ['1000.5', '250', 'unreadableReading'],
    ['-10', '0', 'unreadableReading'],
    ['1 kg', '250', 'unreadableReading'],
    ['1000', '-5', 'unreadableSpoolWeight'],
    ['1000', 'light', 'unreadableSpoolWeight'],
  ])('refuses reading %j with a spool of %j: %s', (reading, spoolWeight, fault) => {
    expect(weighing(reading, spoolWeight)).toEqual({ ok: false, fault });
  });
});

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 2, 15);
const at = (daysAgo: number) => Timestamp.fromMillis(NOW - daysAgo * DAY);
const doc = (id: string, data: StoredDocument['data']): StoredDocument => ({ id, data });

describe('the history with corrections', () => {
  const prints = [
    { usedAmount: 100, timestamp: at(10) },
    { usedAmount: 50, timestamp: at(2) },
  ];
  // Weighed 5 days ago: the scale found 700 where the record said 800.
  const adjustments = adjustmentsOfSpool([doc('a1', adjustmentDocument('s1', 800, 700, at(5))), doc('a2', adjustmentDocument('other', 1, 2, at(4)))], 's1');

  // Walking back from 650, the print of 50 g gives 700, the correction lifts that to 800, and the
  // print of 100 g gives 900. The correction adds one point at its own time.
  it('draws the correction as a step of its own and keeps the prints before and after it', () => {
    const series = seriesWithAdjustments(650, usesOf(prints, NOW), adjustments, NOW);
    expect(series.map((point) => point.grams)).toEqual([900, 800, 700, 650, 650]);
    expect(series.map((point) => point.at)).toEqual([NOW - 10 * DAY, NOW - 10 * DAY, NOW - 5 * DAY, NOW - 2 * DAY, NOW]);
  });

  it('leaves the series of a spool never weighed as it was, and the forecast counts only prints', () => {
    const uses = usesOf(prints, NOW);
    // Without adjustments both ways of building the series must agree point for point.
    expect(seriesWithAdjustments(650, uses, [], NOW)).toEqual(remainingSeries(650, uses, NOW));
    // 150 g over 10 days: 650 g last 44 days, whatever the scale corrected.
    expect(forecast(650, uses, NOW)).toEqual({ kind: 'runsOut', days: 44 });
  });

  // gramsBefore is text here, and one unreadable field drops the whole adjustment.
  it('skips adjustments it cannot read', () => {
    expect(adjustmentsOfSpool([doc('x', { filamentId: 's1', gramsBefore: '1', gramsAfter: 2, timestamp: at(1) })], 's1')).toEqual([]);
  });
});

describe('proposedSpoolWeight', () => {
  const spool = (id: string, brand: string, spoolWeight: number | null) => doc(id, { brand, spoolWeight, weight: 1 });
  // The spool named old has a lower-case brand with a trailing space and must still count as
  // Prusament. The one named new has no weight of its own, so it needs a proposal.
  const spools = [spool('new', 'Prusament', null), spool('old', 'prusament ', 190), spool('newer', 'Prusament', 200), spool('other', 'Generic', 250)];

  // A weight of its own comes first. Then the latest weighing decides: newer at 3 days ago beats
  // old at 9, giving 200. With no weighings, the first spool of the brand that has a weight gives
  // 190.
  it.each([
    ['its own weight when it has one', spool('own', 'Prusament', 180), [], 180],
    ['the weight of the newest weighed spool of the brand', spools[0], [adjustmentDocument('old', 1, 1, at(9)), adjustmentDocument('newer', 1, 1, at(3))], 200],
    ['any spool of the brand when none was weighed', spools[0], [], 190],
    ['nothing for a brand nobody weighed', spool('x', 'Fiberlogy', null), [], null],
  ])('proposes %s', (_title, target, adjustments, expected) => {
    expect(proposedSpoolWeight(target as StoredDocument, spools, adjustments.map((data, index) => doc(`a${index}`, data)))).toBe(expected);
  });
});
