/*
 * Tests the step that shows a permission notice, records consent and then opens the photo picker.
 * The result depends on three things: the stored consent, the user's answer to the notice, and
 * whether consent is written at "continue" or after the pick. setup() prepares a fake platform
 * with the first two and watches the consent key at the moment the picker opens, since the final
 * value alone would not tell the two timings apart.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '@/platform'
import type { ModalAnswer } from '@/platform/ui/double'
import type { ImageFailure } from '@/platform/images/definitions'
import { choosePhotoWithNotice, PERMISSION_TOAST } from '@/common/photo'
import { fakePlatform } from './helpers/platform'

const NOTICE = '选择房源照片，需要获取相册和相机权限。'
/**
 * Stands for a key that is absent from storage. A symbol is needed because an empty text and false
 * are stored values with cases of their own.
 */
const NEVER = Symbol('never written')

function setup(stored: StoredValue | typeof NEVER, answer: ModalAnswer, images: string[] | ImageFailure = ['blob:a']) {
  const p = fakePlatform({ stored: stored === NEVER ? {} : { isAgreeUploadFile: stored }, images })
  p.ui.answers.push(answer)
  // What the consent key held when the picker opened.
  const atPick: unknown[] = []
  // Kept before the method is replaced, so the wrapper can still run the real fake.
  const choose = p.images.choose
  p.images.choose = (options) => {
    atPick.push(p.storage.get('isAgreeUploadFile'))
    return choose(options)
  }
  return { p, atPick }
}

describe('choosePhotoWithNotice', () => {
  // With "continue", consent is already true when the picker opens; with "pick", the picker still
  // sees the old value, which reads as an empty text if the key was never written. The back key
  // stores false and opens no picker. Only the boolean true skips the notice, so the text "true"
  // does not.
  it.each<[string, StoredValue | typeof NEVER, ModalAnswer, 'continue' | 'pick', { notice: boolean; atPick: unknown[]; after: unknown; paths: string[] }]>([
    ['never written, 继续, consent at continue', NEVER, 'confirm', 'continue', { notice: true, atPick: [true], after: true, paths: ['blob:a'] }],
    ['never written, 继续, consent after the pick', NEVER, 'confirm', 'pick', { notice: true, atPick: [''], after: true, paths: ['blob:a'] }],
    ['never written, back key, consent at continue', NEVER, 'close', 'continue', { notice: true, atPick: [], after: false, paths: [] }],
    ['never written, back key, consent after the pick', NEVER, 'close', 'pick', { notice: true, atPick: [], after: false, paths: [] }],
    ['false, 继续, consent at continue', false, 'confirm', 'continue', { notice: true, atPick: [true], after: true, paths: ['blob:a'] }],
    ['false, 继续, consent after the pick', false, 'confirm', 'pick', { notice: true, atPick: [false], after: true, paths: ['blob:a'] }],
    ['false, back key, consent at continue', false, 'close', 'continue', { notice: true, atPick: [], after: false, paths: [] }],
    ['false, back key, consent after the pick', false, 'close', 'pick', { notice: true, atPick: [], after: false, paths: [] }],
    ['an empty text counts as no consent', '', 'confirm', 'continue', { notice: true, atPick: [true], after: true, paths: ['blob:a'] }],
    ['the text "true" is no consent', 'true', 'close', 'continue', { notice: true, atPick: [], after: false, paths: [] }],
    ['true, consent at continue: no notice', true, 'confirm', 'continue', { notice: false, atPick: [true], after: true, paths: ['blob:a'] }],
    ['true, consent after the pick: no notice', true, 'confirm', 'pick', { notice: false, atPick: [true], after: true, paths: ['blob:a'] }],
  ])('%s', async (_, stored, answer, consentAt, want) => {
    const { p, atPick } = setup(stored, answer)
    const picked = await choosePhotoWithNotice({ notice: NOTICE, count: 3, consentAt })
    // The notice has a single button, so the back key is the one way to decline it.
    expect(p.ui.modals).toEqual(want.notice ? [{ title: '提示', content: NOTICE, showCancel: false, confirmText: '继续' }] : [])
    // An empty list means that the picker did not open at all.
    expect(atPick).toEqual(want.atPick)
    expect(p.storage.get('isAgreeUploadFile')).toBe(want.after)
    expect(picked).toEqual({ paths: want.paths, noticeShown: want.notice })
  })

  // A cancelled pick separates the two timings: consent given at continue stays, while consent
  // tied to the pick is not written and the key still reads as an empty text.
  it.each([
    ['at continue, kept after a cancelled pick', 'continue', true],
    ['after the pick, not written by a cancelled pick', 'pick', ''],
  ] as const)('consent %s', async (_, consentAt, after) => {
    const { p } = setup(NEVER, 'confirm', { errMsg: 'chooseImage:fail cancel' })
    expect(await choosePhotoWithNotice({ notice: NOTICE, count: 1, consentAt })).toEqual({ paths: [], noticeShown: true })
    expect(p.storage.get('isAgreeUploadFile')).toBe(after)
  })

  it('asks the picker for the count and the extensions given', async () => {
    const { p } = setup(true, 'confirm', ['blob:a', 'blob:b', 'blob:c'])
    const picked = await choosePhotoWithNotice({ notice: NOTICE, count: 2, extensions: ['jpg', 'jpeg', 'png'], consentAt: 'continue' })
    expect(p.images.chosen).toEqual([{ count: 2, extensions: ['jpg', 'jpeg', 'png'] }])
    // Three pictures are on offer, but no more than the count of 2 come back.
    expect(picked.paths).toEqual(['blob:a', 'blob:b'])
  })

  it('runs the caller\'s step before the notice only when the notice shows', async () => {
    const calls: string[] = []
    // The first round has no consent and shows the notice; the second has consent and shows none.
    // One pair of calls in the list therefore covers both rounds and their order.
    for (const stored of [false, true]) {
      const { p } = setup(stored, 'confirm')
      const modal = p.ui.modal
      p.ui.modal = (o) => (calls.push('notice'), modal(o))
      await choosePhotoWithNotice({ notice: NOTICE, count: 1, consentAt: 'pick', beforeNotice: () => calls.push('before') })
    }
    expect(calls).toEqual(['before', 'notice'])
  })

  // A failed pick gives an empty list and does not reject, whatever the reason. The reason is read
  // from errMsg, and only a refused permission is told to the user.
  it.each([
    ['a refused permission shows the toast', { errMsg: 'chooseImage:fail Permission denied' }, [{ title: PERMISSION_TOAST, icon: 'none', duration: 3000 }]],
    ['a cancel shows nothing', { errMsg: 'chooseImage:fail cancel' }, []],
    ['another failure shows nothing', { errMsg: 'chooseImage:fail no camera' }, []],
  ])('%s', async (_, failure, toasts) => {
    // Consent is already stored, so no notice shows and a toast can only come from the failed
    // pick.
    const { p } = setup(true, 'confirm', failure)
    expect(await choosePhotoWithNotice({ notice: NOTICE, count: 1, consentAt: 'continue' })).toEqual({ paths: [], noticeShown: false })
    expect(p.ui.toasts).toEqual(toasts)
  })
})
