/*
 * Pins how optional values become screen text: joining drops a missing part together with its
 * separator, and a unit appears only beside a value.
 */
import { describe, expect, it } from 'vitest'
import { joinPresent, withUnit } from '@/common/display'

describe('a value that may be missing, on screen', () => {
  it.each<[string, unknown[], string]>([
    ['every part', ['四川', '成都', '锦江区'], '四川-成都-锦江区'],
    ['a missing last part', ['四川', '成都', null], '四川-成都'],
    ['a missing first part', [undefined, '成都', '锦江区'], '成都-锦江区'],
    ['an empty and a blank part', ['四川', '', ' ', '锦江区'], '四川-锦江区'],
    ['a part that only spells a missing value', ['四川', 'null', 'NaN'], '四川'],
    ['a record or a number that is none', [{}, Number.NaN, '成都'], '成都'],
    ['a 0, which is a value', [0, '成都'], '0-成都'],
    ['nothing', [null, undefined, ''], ''],
  ])('joins %s', (_, parts, joined) => {
    expect(joinPresent(parts, '-')).toBe(joined)
  })

  // The leading words and the unit stand or fall with the value: 18 with '总' and '层' gives '总18层',
  // while undefined with the same words gives an empty text and not '总层'.
  it.each<[string, unknown, string, string, string]>([
    ['a number', 18500, '元/㎡', '', '18500元/㎡'],
    ['a text', '89.5', '㎡', '', '89.5㎡'],
    ['0', 0, '厅', '', '0厅'],
    ['fixed words before it', 18, '层', '总', '总18层'],
    ['null', null, '元/㎡', '', ''],
    ['a missing value with words before it', undefined, '层', '总', ''],
    ['an empty text', '', '㎡', '建面', ''],
    ['a text that spells a missing value', 'undefined', '万/套', '约', ''],
  ])('gives %s its unit', (_, value, unit, before, text) => {
    expect(withUnit(value, unit, before)).toBe(text)
  })
})
