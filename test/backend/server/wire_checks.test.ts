// The plain checks of document lists, live frames and write answers answer exactly as their schemas do.
import { Check } from 'typebox/value';
import { answerSchemas, isWire, liveMessageSchema } from '../../../src/backend/server/wire_schema';

/**
 * The microseconds are a whole number below `Number.MAX_SAFE_INTEGER`, so a JavaScript number
 * holds them exactly.
 */
const ts = { t: 'ts', us: 1_700_000_000_000_000 };
/**
 * One document with a field of each accepted kind: text, whole number, fraction, boolean, null and
 * timestamp.
 */
const good = { id: 'a', data: { name: 'Benchy', weight: 12, ratio: 1.5, archived: false, spoolWeight: null, timestamp: ts } };
/**
 * No verdict is written beside a case, since the schema check supplies it. Most rows depart from
 * `good` or a minimal document in one point, so a disagreement points at the rule concerned.
 */
const documentsLike: unknown[] = [
  [],
  [good],
  [good, { id: 'b', data: {} }],
  [{ ...good, extra: 1 }],
  [{ id: 1, data: {} }],
  [{ id: 'a' }],
  [{ id: 'a', data: null }],
  [{ id: 'a', data: [] }],
  [{ id: 'a', data: { colours: ['red'] } }],
  [{ id: 'a', data: { nested: { a: 1 } } }],
  [{ id: 'a', data: { at: { t: 'ts' } } }],
  [{ id: 'a', data: { at: { t: 'ts', us: 1.5 } } }],
  [{ id: 'a', data: { at: { t: 'ts', us: 1, more: 1 } } }],
  [{ id: 'a', data: { at: { t: 'other', us: 1 } } }],
  [good, 'a'],
  [null],
  'a',
  null,
  {},
];

describe('the plain checks of lists, live frames and write answers', () => {
  // Each document list is wrapped as a whole answer. The added rows vary the wrapper itself: an
  // extra key, a bare list, null and a text.
  const lists: unknown[] = [...documentsLike.map((documents) => ({ documents })), { documents: [good], more: 1 }, [good], null, 'a'];
  it.each(lists)('list %j: as the schema', (answer) => {
    expect(isWire(answerSchemas.documentList, answer)).toBe(Check(answerSchemas.documentList, answer));
  });

  // The same lists are tried in each place where a frame carries documents, with the rest of the
  // frame valid, so the verdict depends on that one list.
  const frames: unknown[] = [
    ...documentsLike.map((documents) => ({ type: 'snapshot', documents })),
    ...documentsLike.map((added) => ({ type: 'changes', added, modified: [], removed: [] })),
    ...documentsLike.map((modified) => ({ type: 'changes', added: [], modified, removed: ['a'] })),
    { type: 'changes', added: [], modified: [] },
    { type: 'changes', added: [], modified: [], removed: [1] },
    { type: 'error', code: 'not-found', message: 'No.' },
    { type: 'error', code: 'not-found' },
    { type: 'other', documents: [] },
    { documents: [] },
    [],
    null,
  ];
  it.each(frames)('frame %j: as the schema', (frame) => {
    expect(isWire(liveMessageSchema, frame)).toBe(Check(liveMessageSchema, frame));
  });

  // The versions cover the edges of a counter: zero, negative, fractional and numeric text.
  const writeAnswers: unknown[] = [{ id: 'a', version: 0 }, { id: 'a', version: 3, more: 1 }, { id: 'a', version: -1 }, { id: 'a', version: 1.5 }, { id: 'a', version: '1' }, { id: 1, version: 1 }, { id: 'a' }, { version: 1 }, [], null, 'a'];
  it.each(writeAnswers)('write answer %j: as the schema', (answer) => {
    expect(isWire(answerSchemas.write, answer)).toBe(Check(answerSchemas.write, answer));
  });

  it('takes what the schemas take and refuses the rest, so the table covers both', () => {
    // Two checks that gave one constant answer would agree on each row and prove nothing, so both
    // verdicts must occur in each of these tables.
    for (const [schema, cases] of [[liveMessageSchema, frames], [answerSchemas.write, writeAnswers]] as const) {
      const verdicts = cases.map((value) => isWire(schema, value));
      expect(verdicts).toContain(true);
      expect(verdicts).toContain(false);
    }
  });
});
