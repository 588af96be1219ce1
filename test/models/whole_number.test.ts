/*
 * Pins down which texts count as a whole number: decimal or hex, signed or padded, within the
 * range a number holds exactly.
 */
import { readWholeNumber } from '../../src/models/whole_number';

describe('readWholeNumber', () => {
  it.each([
    [' 250 ', 250],
    ['\t250\n', 250],
    ['-5', -5],
    ['+7', 7],
    ['0x10', 16],
    ['0X1f', 31],
    ['-0x10', -16],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER],
  ])('reads %j as %p', (text, expected) => {
    // Object.is would fail on -0, so '-0' must give plain 0.
    expect(Object.is(readWholeNumber(text), expected)).toBe(true);
  });

  // 0x20000000000000 is 9007199254740992, one past the largest safe integer.
  it.each([
    '12.5', '12g', '', ' ', '0x', '9223372036854775808', '9007199254740992', '-9007199254740992',
    '0x20000000000000', '1 000', '+-1', '--1', '+', '1e3', '٣', 'null', '0b101', 'x10',
  ])('cannot read %j', (text) => {
    expect(readWholeNumber(text)).toBeNull();
  });
});
