/*
 * Checks the picture grid both as state, through usePhotoGrid, and as drawn by photo-grid.vue from
 * that same object. setup() installs a platform double whose picker returns given addresses and
 * whose uploads stay open until answer() settles them, so a test can look at the moment in
 * between. A typical test runs setup(), listing(), perhaps a mount, then pick() and one answer()
 * per picture. The order of those answers matters, because it decides the order of the tiles.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import type { ModalResult, UploadRequest } from '@/platform'
import type { Reply, Responder } from '@/platform/http/double'
import type { ModalAnswer } from '@/platform/ui/double'
import { readPictureList, usePhotoGrid, type PhotoGridOptions } from '@/composables/use-photo-grid'
import PhotoGrid from '@/components/photo-grid.vue'
import { fakePlatform, settle } from './helpers/platform'

const REFUSED_TEXT = '上传失败，请检查文件大小，不得超过1M; 图片需清晰不反光'
const stored = (url: string): Reply => ({ data: JSON.stringify({ code: 0, result: url }) })
const refused: Reply = { data: '{"code":1}' }

/** A platform whose uploads wait until the test answers them, by the picked picture's address. */
function setup(picks: string[] = ['blob:a']) {
  // Keyed by file path, so that answers can come in another order than the picks. Two uploads of
  // the same path would share one entry, so the pictures uploaded within a test need distinct
  // addresses.
  const pending = new Map<string, (reply: Reply) => void>()
  const responder: Responder = (req, kind) =>
    kind === 'upload' ? new Promise((answer) => pending.set((req as UploadRequest).filePath, answer)) : { data: '' }
  const p = fakePlatform({ stored: { uuid: 'V1', isAgreeUploadFile: true }, responder, images: picks })
  // Settles one upload and waits for the grid to react. The upload must already have been sent:
  // with no entry for the path, the lookup gives undefined and the call throws.
  const answer = async (path: string, reply: Reply) => {
    pending.get(path)!(reply)
    await settle()
  }
  return { p, answer, pending }
}

/**
 * Options of a grid that uploads and asks before deleting. extra is spread last, so it wins even
 * with an explicit undefined, which is how one test takes the refusal text away.
 */
const listing = (extra: Partial<PhotoGridOptions> = {}) =>
  usePhotoGrid({
    limit: 9,
    kind: 'house_img',
    notice: '选择房源照片，需要获取相册和相机权限。',
    consentAt: 'continue',
    extensions: ['jpg', 'jpeg', 'png'],
    confirmDelete: true,
    refusedText: REFUSED_TEXT,
    ...extra,
  })

/**
 * add() has to resolve while its uploads are still unanswered, or this await would hang on the
 * open promises. settle() then lets the upload requests reach the responder, where answer() looks
 * for them.
 */
async function pick(grid: ReturnType<typeof usePhotoGrid>) {
  await grid.add()
  await settle()
}

/**
 * Stays undefined in tests that work on the state alone, hence the optional call below. Clearing
 * it keeps a component from being unmounted a second time after a later test.
 */
let mounted: VueWrapper | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

describe('photo grid', () => {
  // Three picks meet three ends: blob:a is stored, blob:b refused, blob:c left waiting. Two places
  // are taken, so the counter reads 2/9, while addresses holds just u/a, the one the server has.
  it('draws a picture on its way with a spinner and counts it; a refused one leaves no tile', async () => {
    const { p, answer } = setup(['blob:a', 'blob:b', 'blob:c'])
    const grid = listing()
    mounted = mount(PhotoGrid, { props: { grid, label: '其他照片' } })
    await pick(grid)
    await answer('blob:a', stored('u/a'))
    await answer('blob:b', refused)
    await flushPromises()

    expect(grid.tiles.map((t) => t.state)).toEqual(['uploaded', 'uploading'])
    expect(grid.addresses).toEqual(['u/a'])
    expect(grid.uploading).toBe(true)
    expect(p.ui.modals).toEqual([{ title: '提示', content: REFUSED_TEXT, showCancel: false }])
    expect(mounted.find('.photo-grid__counter').text()).toBe('2/9')
    expect(mounted.find('.photo-grid__tile--uploading .van-loading').exists()).toBe(true)
    expect(mounted.text()).not.toContain('上传失败')
    expect(mounted.findAll('.photo-grid__picture').map((img) => img.attributes('src'))).toEqual(['u/a', 'blob:c'])

    await answer('blob:c', stored('u/c'))
    expect(grid.addresses).toEqual(['u/a', 'u/c'])
    expect(grid.uploading).toBe(false)
  })

  it('a refused cover and then a stored one read 1/1, with no add tile', async () => {
    const { p, answer } = setup(['blob:a'])
    const grid = listing({ limit: 1 })
    mounted = mount(PhotoGrid, { props: { grid, label: '封面图片', required: true } })
    await pick(grid)
    await answer('blob:a', refused)
    p.images.outcome = ['blob:b']
    await mounted.find('.photo-grid__add').trigger('click')
    await settle()
    // On its way it already takes the one place.
    expect(mounted.find('.photo-grid__counter').text()).toBe('1/1')
    expect(mounted.find('.photo-grid__add').exists()).toBe(false)
    await answer('blob:b', stored('u/b'))
    expect(grid.addresses).toEqual(['u/b'])
    expect(mounted.find('.photo-grid__counter').text()).toBe('1/1')
    // Comparing whole class lists also catches an uploading class left behind on the stored tile.
    expect(mounted.findAll('.photo-grid__tile').map((t) => t.classes())).toEqual([
      ['photo-grid__tile', 'photo-grid__tile--uploaded'],
    ])
  })

  // With a limit of 3, u/old leaves 3 - 1 = 2 places for the first picker, and blob:a on its way
  // leaves 3 - 2 = 1 for the second. That picker still returns two pictures, and blob:y is dropped
  // for want of a place.
  it('counts pictures on their way against the limit, a lost one not', async () => {
    const { p, answer } = setup()
    const count = ref('3')
    const grid = listing({ limit: () => count.value, initial: ['u/old'] })
    await pick(grid)
    p.images.outcome = ['blob:b', 'blob:y']
    // A second tap while the picker is up opens no second picker.
    void grid.add()
    await pick(grid)
    // Each opened picker leaves one entry, so two entries after three calls of add() show that one
    // of the overlapping calls was turned away.
    expect(p.images.chosen.map((c) => c.count)).toEqual([2, 1])
    // A picture loaded from a stored address has no local path, hence the empty text for u/old.
    expect(grid.tiles.map((t) => t.path)).toEqual(['', 'blob:a', 'blob:b'])
    expect(grid.canAdd).toBe(false)
    await grid.add()
    expect(p.images.chosen).toHaveLength(2)

    await answer('blob:b', { fail: 'request:fail timeout' })
    expect(grid.canAdd).toBe(true)
    count.value = '1'
    expect(grid.canAdd).toBe(false)
    await answer('blob:a', stored('u/a'))
    // A lowered count hides the add tile but keeps every picture.
    expect(grid.addresses).toEqual(['u/old', 'u/a'])
  })

  // The limit becomes a whole number of at least 0: '2.7' is cut to 2, and a text without a number
  // gives 0. A limit of 0 closes the grid; it does not mean unlimited.
  it.each<[string, number | string, number]>([
    ['a number', 3, 3],
    ['a count as typed', '2', 2],
    ['a count that is not whole', '2.7', 2],
    ['an empty field', '', 0],
    ['letters', '三', 0],
    ['a negative count', -1, 0],
  ])('takes %s as its limit', (_, limit, whole) => {
    setup()
    const grid = listing({ limit })
    expect(grid.limit).toBe(whole)
    expect(grid.canAdd).toBe(whole > 0)
  })

  // An uploaded tile moves ahead of those still waiting, so addresses follows arrival and not
  // picking. As a result, an index into tiles may point at another picture once an answer has come
  // in.
  it('keeps the addresses in the order their answers arrive', async () => {
    const { answer } = setup(['blob:a', 'blob:b', 'blob:c'])
    const grid = listing()
    await pick(grid)
    await answer('blob:c', stored('u/c'))
    await answer('blob:b', stored('u/b'))
    await answer('blob:a', stored('u/a'))
    expect(grid.addresses).toEqual(['u/c', 'u/b', 'u/a'])
  })

  // Index 1 is blob:a when the deletion is asked for and blob:b when it is confirmed. remove()
  // must fix on the picture before it asks, since using the index afterwards would delete the
  // wrong one.
  it('deletes the tapped picture even when an upload lands while the question is open', async () => {
    const { p, answer } = setup(['blob:a', 'blob:b'])
    const grid = listing({ initial: ['u/old'] })
    await pick(grid)
    let reply!: (result: ModalResult) => void
    // Keeps the question open. It still records its options, whose wording is checked below, and
    // passes its resolve function to reply, which is unset until remove() has called the modal.
    p.ui.modal = async (o) => (p.ui.modals.push(o), new Promise((resolve) => (reply = resolve)))
    const deleting = grid.remove(1)
    // The answer moves blob:b in front of blob:a, still on its way.
    await answer('blob:b', stored('u/b'))
    expect(grid.tiles.map((t) => t.path)).toEqual(['', 'blob:b', 'blob:a'])
    reply({ confirm: true, cancel: false })
    await deleting
    expect(p.ui.modals.at(-1)).toEqual({ title: '删除图片', content: '确定要删除这张图片吗？', cancelText: '取消', confirmText: '确定' })
    expect(grid.tiles.map((t) => t.path)).toEqual(['', 'blob:b'])
    // A picture deleted on its way stays out when it lands.
    await answer('blob:a', stored('u/a'))
    expect(grid.addresses).toEqual(['u/old', 'u/b'])
  })

  // Deleting hangs on an explicit confirm. A modal closed by the back key was not cancelled
  // either, so a check for "not cancelled" would delete the picture in the third case.
  it.each<[string, ModalAnswer, string[]]>([
    ['确定 deletes', 'confirm', ['u/2']],
    ['取消 keeps', 'cancel', ['u/1', 'u/2']],
    ['the back key keeps', 'close', ['u/1', 'u/2']],
  ])('asking first: %s', async (_, reply, left) => {
    const { p } = setup()
    const grid = listing({ initial: '["u/1","u/2"]' })
    p.ui.answers.push(reply)
    await grid.remove(0)
    expect(grid.addresses).toEqual(left)
  })

  // Failures fall into two groups. An unusable answer, or code 0 without an address, drops the
  // picture silently; an answer that parses but lacks code 0 is a refusal and shows one modal.
  // JSON null is in the second group, though reading a field from it directly would throw.
  it.each<[string, Reply, number]>([
    ['no answer', { fail: 'request:fail timeout' }, 0],
    ['an error page', { data: '<html>502</html>', statusCode: 502 }, 0],
    ['an empty body', { data: '' }, 0],
    ['a stored answer without an address', { data: '{"code":0,"result":""}' }, 0],
    ['a refusal, which shows its modal', refused, 1],
    ['JSON null, a refusal too', { data: 'null' }, 1],
  ])('adds nothing for %s and gives the add tile back', async (_, reply, modals) => {
    const { p, answer } = setup()
    const grid = listing({ limit: 1 })
    mounted = mount(PhotoGrid, { props: { grid, label: '封面图片' } })
    await pick(grid)
    expect(mounted.find('.photo-grid__add').exists()).toBe(false)
    await answer('blob:a', reply)
    expect([grid.tiles, grid.addresses, grid.uploading]).toEqual([[], [], false])
    expect(mounted.find('.photo-grid__counter').text()).toBe('0/1')
    expect(mounted.find('.photo-grid__add').exists()).toBe(true)
    expect(p.ui.toasts).toEqual([])
    expect(p.ui.modals).toHaveLength(modals)
  })

  it('shows nothing for a refusal when the page gives no text for it', async () => {
    const { p, answer } = setup()
    const grid = listing({ refusedText: undefined })
    await pick(grid)
    await answer('blob:a', refused)
    expect([p.ui.modals, p.ui.toasts]).toEqual([[], []])
  })

  // Each picker asks for one picture although the limit is 2, and the new pick displaces what was
  // there, u/sfz included. No kind is given and no upload goes out: the tile stays 'picked', and
  // its local address is found in images.
  it('replaces its picture with each pick of one, keeps it on the phone and deletes it without asking', async () => {
    const { p } = setup(['blob:a', 'blob:b'])
    const grid = usePhotoGrid({ limit: 2, replace: true, notice: '选择照片，需要获取相册和相机权限。', consentAt: 'continue', initial: ['u/sfz'] })
    await pick(grid)
    p.images.outcome = ['blob:c']
    await pick(grid)
    expect(p.images.chosen.map((c) => c.count)).toEqual([1, 1])
    expect(grid.tiles.map((t) => [t.state, t.path])).toEqual([['picked', 'blob:c']])
    expect(grid.images).toEqual(['blob:c'])
    expect(grid.canAdd).toBe(true)
    expect(p.http.sent.filter((s) => s.kind === 'upload')).toEqual([])
    await grid.remove(0)
    expect([grid.tiles, p.ui.modals]).toEqual([[], []])
  })

  // Takes a list or its JSON text and keeps the non-empty strings; other input gives an empty list
  // instead of an error. A JSON record parses well, so the parsed value must also be checked for
  // being an array.
  it.each<[string, unknown, string[]]>([
    ['a JSON list', '["u/1","u/2"]', ['u/1', 'u/2']],
    ['a list', ['u/1'], ['u/1']],
    ['an empty text', '', []],
    ['JSON null', 'null', []],
    ['a JSON record', '{"0":"u/1"}', []],
    ['a text that is no JSON', 'u/1', []],
    ['a list with junk in it', '["u/1",3,null,"",{}]', ['u/1']],
  ])('reads a stored picture list from %s', (_, list, addresses) => {
    expect(readPictureList(list)).toEqual(addresses)
  })

  // load() replaces instead of adding: u/1 and blob:a, still on its way, are both gone afterwards.
  it('loads the pictures stored before, in place of what it held', async () => {
    setup()
    const grid = listing({ initial: '["u/1"]' })
    await pick(grid)
    grid.load('["u/2","u/3"]')
    expect(grid.tiles.map((t) => [t.state, t.url])).toEqual([['uploaded', 'u/2'], ['uploaded', 'u/3']])
  })

  // The preview uses the stored address where there is one and the local one for blob:a, in tile
  // order. A click on the close mark must not count as a tap on the tile too, so the number of
  // previews stays at 1.
  it('previews its pictures from the tapped one; the close mark deletes without a preview', async () => {
    const { p } = setup(['blob:a'])
    const grid = listing({ initial: ['u/1', 'u/2'], confirmDelete: false })
    mounted = mount(PhotoGrid, { props: { grid } })
    await pick(grid)
    await flushPromises()
    await mounted.findAll('.photo-grid__tile')[1]!.trigger('click')
    expect(p.images.previews).toEqual([{ urls: ['u/1', 'u/2', 'blob:a'], current: 'u/2' }])
    await mounted.findAll('.photo-grid__close')[0]!.trigger('click')
    await flushPromises()
    expect(p.images.previews).toHaveLength(1)
    expect(mounted.findAll('.photo-grid__picture').map((img) => img.attributes('src'))).toEqual(['u/2', 'blob:a'])
  })

  it('draws the add tile only while there is room, with the page\'s own picture when it gives one', async () => {
    setup(['blob:a'])
    const count = ref(1)
    const grid = listing({ limit: () => count.value })
    mounted = mount(PhotoGrid, { props: { grid }, slots: { add: '<img class="sample" src="/ops/company-check.png">' } })
    expect(mounted.find('.photo-grid__header').exists()).toBe(false)
    await mounted.find('.photo-grid__add').trigger('click')
    await settle()
    expect(mounted.find('.photo-grid__add').exists()).toBe(false)
    // The upload of blob:a was never answered, so this also shows that deleting a picture on its
    // way frees its place.
    await grid.remove(0)
    await flushPromises()
    expect(mounted.find('.photo-grid__add .sample').exists()).toBe(true)
    count.value = 0
    await flushPromises()
    expect(mounted.find('.photo-grid__add').exists()).toBe(false)
  })
})
