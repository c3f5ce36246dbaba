/*
 * Covers the recent search keywords at two levels: the pure function that works out the next list,
 * and the composable that keeps a list in step with storage under a given key. The function
 * answers null when the list need not change, which the composable's tests show as a repeat that
 * alters nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { withKeyword, useRecentKeywords } from '@/composables/use-recent-keywords'
import { fakePlatform } from './helpers/platform'

const ten = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']

describe('withKeyword', () => {
  // Null means there is nothing to record, as opposed to a new list. The list holds ten at most:
  // adding 'new' to k1 to k10 gives 'new' and k1 to k9, so k10 goes. A repeat such as k5 is not
  // moved to the front.
  it.each<[string, string[], string, string[] | null]>([
    ['a first keyword', [], '锦城', ['锦城']],
    ['a new keyword goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['an eleventh drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['a repeat keeps its place', ten, 'k5', null],
    ['blanks around are trimmed', ['a'], '  锦城 ', ['锦城', 'a']],
    ['trimmed, a repeat is still a repeat', ['锦城'], ' 锦城 ', null],
    ['an empty keyword', ['a'], '', null],
    ['blanks only', ['a'], '   ', null],
  ])('%s', (_, list, keyword, expected) => {
    expect(withKeyword(list, keyword)).toEqual(expected)
  })
})

describe('useRecentKeywords', () => {
  let doubles: ReturnType<typeof fakePlatform>
  beforeEach(() => {
    doubles = fakePlatform({ stored: { recentEsfKeywords: ['b', 'a'], recentNewHouseKeywords: ['x'] } })
  })

  it('records under its own key and leaves the other kinds alone', () => {
    const recent = useRecentKeywords('recentEsfKeywords')
    // The stored list has to be loaded before adding. From b, a the first call gives c, b, a, and
    // the second changes nothing because a is already there.
    recent.load()
    recent.add('c')
    recent.add('a')
    expect(recent.list.value).toEqual(['c', 'b', 'a'])
    expect(doubles.storage.get('recentEsfKeywords')).toEqual(['c', 'b', 'a'])
    expect(doubles.storage.get('recentNewHouseKeywords')).toEqual(['x'])
  })

  it('clears to an empty list that is stored', () => {
    const recent = useRecentKeywords('recentEsfKeywords')
    recent.load()
    recent.clear()
    expect(recent.list.value).toEqual([])
    // Clearing writes an empty list under the key rather than removing the entry.
    expect(doubles.storage.get('recentEsfKeywords')).toEqual([])
  })

  it.each([
    ['a key never written', undefined, []],
    ['a stored text', 'abc', []],
    ['a list with junk in it', ['a', 3, null, 'b'], ['a', 'b']],
  ])('loads %s', (_, stored, expected) => {
    // This replaces the platform set up before the test. The cast lets malformed values past the
    // storage types; anything but a list loads as empty, and a list keeps only its texts.
    fakePlatform(stored === undefined ? {} : { stored: { recentCustomerKeywords: stored as never } })
    const recent = useRecentKeywords('recentCustomerKeywords')
    recent.load()
    expect(recent.list.value).toEqual(expected)
  })
})
