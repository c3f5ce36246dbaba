import { computed, reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { platform } from '@/platform'
import { error } from '@/common/config'
import { choosePhotoWithNotice, type PhotoPick } from '@/common/photo'
import { uploadPicture, type PictureKind } from '@/api/upload'

/**
 * picked: kept on the phone (a grid that uploads nothing); uploading: on its way to the server;
 * uploaded: stored there. A refused or lost upload leaves no tile behind.
 */
export type TileState = 'picked' | 'uploading' | 'uploaded'

export interface PhotoTile {
  readonly id: number
  state: TileState
  /** The picked picture's local address; empty for a picture stored before the page opened. */
  path: string
  /** The stored picture's address, once uploaded. */
  url: string
}

export interface PhotoGridOptions {
  /** The tiles the grid takes: a number, or a getter that follows a count field as typed. */
  limit: MaybeRefOrGetter<number | string>
  /** Uploads each picked picture at once under this file part; without it picks stay on the phone. */
  kind?: PictureKind
  /** The camera and album notice, and when the consent is stored (see `choosePhotoWithNotice`). */
  notice: string
  consentAt: 'continue' | 'pick'
  extensions?: readonly string[]
  beforeNotice?: () => void
  /** A pick of one picture replaces the whole grid. */
  replace?: boolean
  /** The close mark asks "删除图片" first. */
  confirmDelete?: boolean
  /** The text of the modal "提示" for an upload the server refused; nothing is shown without it. */
  refusedText?: string
  /** The pictures stored before: a list of addresses, or its JSON text. */
  initial?: unknown
}

/** A stored picture list: its addresses, or none when it is not a JSON array. */
export function readPictureList(stored: unknown): string[] {
  let list = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string' && item !== '') : []
}

/** A count as typed or stored, as a whole number of tiles: anything but a positive number is 0. */
export function wholeCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

let nextId = 1
const tileOf = (state: TileState, path: string, url = ''): PhotoTile => ({ id: nextId++, state, path, url })

/**
 * One picture list as tiles: the stored ones first, in the order their answers arrived (the list
 * a form sends), then those still on their way, which drop out again unless the server stores them.
 */
export function usePhotoGrid(options: PhotoGridOptions) {
  const tiles = reactive<PhotoTile[]>([])
  const limit = computed(() => wholeCount(toValue(options.limit)))
  // A picture on its way counts against the limit as much as a stored one.
  const canAdd = computed(() => tiles.length < limit.value)
  const addresses = computed(() => tiles.filter((tile) => tile.state === 'uploaded').map((tile) => tile.url))
  const images = computed(() => tiles.map((tile) => tile.url || tile.path))
  const uploading = computed(() => tiles.some((tile) => tile.state === 'uploading'))

  const find = (id: number) => tiles.findIndex((tile) => tile.id === id)

  function load(stored: unknown) {
    tiles.splice(0, tiles.length, ...readPictureList(stored).map((url) => tileOf('uploaded', '', url)))
  }

  async function upload(id: number, kind: PictureKind) {
    const tile = tiles[find(id)]
    if (!tile) return
    const answer = await uploadPicture({ path: tile.path, kind })
    const at = find(id)
    // Deleted while it was on its way.
    if (at < 0) return
    const landed = tiles.splice(at, 1)[0]!
    if (answer.ok) {
      landed.state = 'uploaded'
      landed.url = answer.value
      tiles.splice(addresses.value.length, 0, landed)
      return
    }
    // Only a refusal is the user's to know, as its modal names the size limit; a picture whose
    // answer is lost or unreadable just goes, and the user picks it again.
    if (answer.reason !== 'refused') error(`upload ${answer.reason}: ${answer.errMsg}`)
    else if (options.refusedText) void platform.ui.modal({ title: '提示', content: options.refusedText, showCancel: false })
  }

  async function pick(): Promise<PhotoPick> {
    const count = options.replace ? 1 : limit.value - tiles.length
    if (count < 1) return { paths: [], noticeShown: false }
    const picked = await choosePhotoWithNotice({
      notice: options.notice,
      count,
      extensions: options.extensions,
      consentAt: options.consentAt,
      beforeNotice: options.beforeNotice,
    })
    if (!picked.paths.length) return picked
    const { kind } = options
    const added = picked.paths.map((path) => tileOf(kind ? 'uploading' : 'picked', path))
    if (options.replace) tiles.splice(0, tiles.length, ...added)
    else tiles.push(...added)
    if (kind) for (const tile of added) void upload(tile.id, kind)
    return picked
  }

  // A second tap on the add tile while the picker is up opens no second picker.
  let picking: Promise<PhotoPick> | undefined
  function add(): Promise<PhotoPick> {
    return (picking ??= pick().finally(() => (picking = undefined)))
  }

  /** Deletes the tapped picture; a confirmation holds on to that picture, wherever answers move it. */
  async function remove(index: number): Promise<void> {
    const tile = tiles[index]
    if (!tile) return
    const { id } = tile
    if (options.confirmDelete) {
      const answer = await platform.ui.modal({
        title: '删除图片',
        content: '确定要删除这张图片吗？',
        cancelText: '取消',
        confirmText: '确定',
      })
      if (!answer.confirm) return
    }
    const at = find(id)
    if (at >= 0) tiles.splice(at, 1)
  }

  function preview(index: number) {
    const current = images.value[index]
    if (current !== undefined) platform.images.preview({ urls: images.value, current })
  }

  if (options.initial !== undefined) load(options.initial)

  return reactive({ tiles, limit, canAdd, addresses, images, uploading, add, remove, preview, load })
}

export type PhotoGrid = ReturnType<typeof usePhotoGrid>
