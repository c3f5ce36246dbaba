/*
 * Checks two storages behind one synchronous get and set: one over localStorage, the other a
 * mirror over two asynchronous text stores. Shared cases require both to return a value with its
 * kind intact. The phone cases then look at the raw texts beneath to see which store holds the
 * token, what is loaded at creation and what happens when the secure store fails.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from '@/platform/storage/web'
import { createMirroredStorage, type AsyncTextStore } from '@/platform/storage/native'
import type { StoredValue } from '@/platform'

/**
 * Exposes its map so that a test can inspect the raw text. A missing key reads as null, and the
 * map is written as soon as set is called, before its promise settles.
 */
function asyncStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  const store: AsyncTextStore & { values: Map<string, string> } = {
    values,
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
  }
  return store
}

const kinds: Array<[string, StoredValue]> = [
  ['text', '成都'],
  ['empty text', ''],
  ['number', 0],
  ['boolean', false],
  ['null', null],
  ['list', ['成都', '重庆']],
  ['record', { a: 1, b: [true, null] }],
]

// Both factories are awaited by the tests, since the phone storage must be created asynchronously
// before it can be read synchronously.
describe.each([
  ['web storage', async () => createWebStorage(localStorage)],
  ['phone storage', () => createMirroredStorage(asyncStore(), asyncStore(), ['token'])],
])('%s', (_, make) => {
  it.each(kinds)('a %s reads back with its kind', async (_, value) => {
    const storage = await make()
    storage.set('k', value)
    expect(storage.get('k')).toStrictEqual(value)
  })

  it('a key never written reads as an empty text', async () => {
    expect((await make()).get('never')).toBe('')
  })
})

describe('phone storage', () => {
  it('keeps the token in the secure store only, and everything else in preferences', async () => {
    const plain = asyncStore()
    const secure = asyncStore()
    const storage = await createMirroredStorage(plain, secure, ['token'])
    storage.set('token', 'secret-token-value-123')
    storage.set('uuid', 'V1')
    // Gives the writes to the asynchronous stores a turn to run before their maps are inspected.
    await Promise.resolve()
    expect([...plain.values.keys()]).toEqual(['uuid'])
    expect(secure.values.get('token')).toBe('"secret-token-value-123"')
  })

  it('reads what the last run wrote before the app starts, ignoring a token left in preferences', async () => {
    // Stored texts are JSON: '"V1"' reads as the text V1 and 'true' as a boolean. The token exists
    // in both stores with different values, which shows which one wins.
    const plain = asyncStore({ uuid: '"V1"', isLogin: 'true', token: '"stale"' })
    const secure = asyncStore({ token: '"T1"' })
    const storage = await createMirroredStorage(plain, secure, ['token'])
    expect([storage.get('uuid'), storage.get('isLogin'), storage.get('token')]).toEqual(['V1', true, 'T1'])
  })

  it('starts logged out when the secure store cannot be read', async () => {
    const secure = asyncStore()
    // Listing the keys rejects, yet creation must still resolve, with the uuid read from
    // preferences and the token as if never written.
    secure.keys = () => Promise.reject(new Error('locked'))
    const storage = await createMirroredStorage(asyncStore({ uuid: '"V1"' }), secure, ['token'])
    expect([storage.get('uuid'), storage.get('token')]).toEqual(['V1', ''])
  })
})

it('web storage takes a value written by something else as its text', () => {
  localStorage.setItem('legacy', 'not json')
  expect(createWebStorage(localStorage).get('legacy')).toBe('not json')
})
