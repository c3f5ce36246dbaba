/*
 * Checks the form validation helpers: the number test, the picker and picture checks, and
 * `firstFailure`, which turns an ordered table of checks and messages into the one message to
 * show. A check in that table is either a ready boolean or a function, and functions run just as
 * far as the first failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkImgList, checkSelect, firstFailure, isValidNum } from '@/common/form'

describe('isValidNum', () => {
  // `Number()` alone would be too lenient here: it turns null and '' into 0, true into 1 and
  // '0x10' into 16, and all of these must fail.
  it.each<[string, unknown, number[], boolean]>([
    ['none', undefined, [], false],
    ['null', null, [], false],
    ['an empty text', '', [], false],
    ['blanks only', '   ', [], false],
    ['letters', 'abc', [], false],
    ['a number followed by letters', '12a', [], false],
    ['two decimal points', '1.2.3', [], false],
    ['a lone sign', '-', [], false],
    ['a lone point', '.', [], false],
    ['hex digits', '0x10', [], false],
    ['Infinity spelled out', 'Infinity', [], false],
    ['a boolean', true, [], false],
    ['a record', { n: 1 }, [], false],
    ['NaN', Number.NaN, [], false],
    ['0 with the default bounds', '0', [], true],
    ['a negative number with the default bounds', '-1', [], false],
    ['blanks at either end', ' 12 ', [], true],
    ['a leading plus', '+3', [], true],
    ['a fraction inside the bounds', '2.5', [1, 100], true],
    ['a fraction starting with a point', '.5', [], true],
    ['an exponent', '1e3', [1, 1000], true],
    ['a number value', 42, [18, 100], true],
    ['the default upper bound', '9999999999', [], true],
    ['above the default upper bound', '10000000000', [], false],
    ['room count 0 against 1..100', '0', [1, 100], false],
    ['age 17', '17', [18, 100], false],
    ['age 18', '18', [18, 100], true],
    ['age 100', '100', [18, 100], true],
    ['age 101', '101', [18, 100], false],
    ['year 1899', 1899, [1900, 2400], false],
    ['year 1900', '1900', [1900, 2400], true],
    ['year 2400', 2400, [1900, 2400], true],
    ['price 10000.5', '10000.5', [1, 10000], false],
  ])('%s', (_, value, [min, max], valid) => {
    // With [] both bounds arrive as undefined, so the defaults apply: 0 to 9999999999, both ends
    // included.
    expect(isValidNum(value, min, max)).toBe(valid)
  })
})

describe('picker and picture checks', () => {
  // The placeholder 请选择 is what fails; a missing label counts as chosen.
  it.each([
    ['请选择', false],
    ['南北', true],
    [undefined, true],
  ])('checkSelect(%s)', (label, ok) => {
    expect(checkSelect(label)).toBe(ok)
  })

  // Pictures are required once the count is above 0, also when it is a text like '1'; a count such
  // as 'x' requires none.
  it.each([
    ['rooms without pictures', 2, [], false],
    ['a room count typed as text', '1', [], false],
    ['no rooms, no pictures', 0, [], true],
    ['rooms with a picture', 2, ['a.jpg'], true],
    ['a count that is no number', 'x', [], true],
  ])('checkImgList: %s', (_, count, list, ok) => {
    expect(checkImgList(count, list)).toBe(ok)
  })
})

describe('firstFailure', () => {
  it('gives the first failing message in table order, and none when all pass', () => {
    expect(
      firstFailure([
        [true, 'a'],
        [false, 'b'],
        [false, 'c'],
      ]),
    ).toBe('b')
    expect(
      firstFailure([
        [true, 'a'],
        [() => true, 'b'],
      ]),
    ).toBeNull()
  })

  it('runs a check only when every check before it passed', () => {
    // Returns true, so calling it would not change the result 'b'; the call record is what proves
    // it was skipped.
    const later = vi.fn(() => true)
    expect(
      firstFailure([
        [() => true, 'a'],
        [() => false, 'b'],
        [later, 'c'],
      ]),
    ).toBe('b')
    expect(later).not.toHaveBeenCalled()
  })
})
