/*
 * Pins down how the guards sort unknown values and what text they give back. The first table runs
 * five guards over the same value, and the second checks how `readRecords` filters a list.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, isScalar, isText, readRecords, stringOf, textOf } from '../../../src/api/guards.ts'

describe('answer guards', () => {
  // Columns: isRecord, isScalar, isText, textOf, stringOf.
  it.each<[string, unknown, boolean, boolean, boolean, string, string]>([
    ['null', null, false, false, false, '', ''],
    ['undefined', undefined, false, false, false, '', ''],
    ['an array', [1, 2], false, false, false, '', ''],
    ['an empty record', {}, true, false, false, '', ''],
    ['a record', { code: 0 }, true, false, false, '', ''],
    ['NaN', NaN, false, false, false, '', ''],
    ['Infinity', Infinity, false, false, false, '', ''],
    ['zero', 0, false, true, false, '0', ''],
    ['a decimal', 165.5, false, true, false, '165.5', ''],
    ['a number as text', '165', false, true, true, '165', '165'],
    ['the text "null"', 'null', false, true, true, 'null', 'null'],
    ['the text "undefined"', 'undefined', false, true, true, 'undefined', 'undefined'],
    ['an empty text', '', false, true, false, '', ''],
    ['true', true, false, false, false, '', ''],
  ])('%s', (_, value, record, scalar, text, asText, asString) => {
    // The two text readers differ on numbers: 165.5 reads as '165.5' through `textOf` but as ''
    // through `stringOf`. An empty text counts as a scalar yet not as text.
    expect([isRecord(value), isScalar(value), isText(value), textOf(value), stringOf(value)]).toEqual([
      record,
      scalar,
      text,
      asText,
      asString,
    ])
  })

  // Arrays inside the list are dropped along with null, numbers and strings. A record that wraps a
  // list yields nothing, so a caller must pass the inner list itself.
  it.each<[string, unknown, unknown[]]>([
    ['a list with junk', [null, 3, 'x', [], { id: 1 }, NaN], [{ id: 1 }]],
    ['a record holding a list', { resultList: [{ id: 1 }] }, []],
    ['null', null, []],
  ])('the records of %s', (_, value, expected) => {
    expect(readRecords(value)).toEqual(expected)
  })
})
