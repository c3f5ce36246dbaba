import type { FastifyReply, FastifyRequest } from 'fastify'
import type { App } from '../app.ts'
import { userOf } from '../access.ts'
import {
  LISTING_OPTIONS,
  createListing,
  listingForm,
  listingsOfOwner,
  ownListing,
  setListingStatus,
  touchListing,
  listingPictures,
  passReview,
  recentTwin,
  updateListing,
  type FormFields,
  type ListingRecord,
} from '../db/listings.ts'
import { jifenBalance, publishFlags } from '../db/people.ts'
import { ownsUpload } from '../db/uploads.ts'
import { searchCompounds } from '../db/xiaoqu.ts'
import { BAD_DAYS, BAD_RANGE, ZHIDING_RANGES, offeredZhiding, zhidingDurations, zhidingListing } from '../db/zhiding.ts'
import { dateText } from '../db/zhiding_record.ts'
import type { Db } from '../db/areas.ts'
import { emptyBody, pageOf, pagingFields, text, wholeNumber, type Page } from '../schemas.ts'
import { NO_LISTING, refusal, success } from '../refusals.ts'
import { firstFailure, isTextOfLength } from '../../src/common/form.ts'
import {
  BAD_PHOTOS,
  FOREIGN_PHOTO,
  ListingStatus,
  compoundRow,
  listingChecks,
  listingOptionFields,
  optionListOf,
  listingRows,
  rowsOf,
  type ListingOption,
  type ListingReading,
  type ListingRow,
  type ListingTag,
  type PickerField,
  type PhotoField,
  type TagsField,
} from '../../src/api/listing.ts'

/** An agent without all three verifications, on a route that publishes. */
export const NOT_VERIFIED = '请先完成实名认证、企业认证和门店认证'
export { NO_LISTING }
/** The same form sent again within `TWIN_WINDOW_MS`. */
export const TWIN_LISTING = '请勿重复发布房源'
export { BAD_PHOTOS, FOREIGN_PHOTO }
/** A state change the listing's state does not allow (a listing under review waits for the reviewer). */
export const BAD_MOVE = '当前状态不能进行此操作'

/** The text of each state change the own-listings page makes. */
const MOVE_DONE: Readonly<Record<number, string>> = {
  [ListingStatus.onSale]: '上架成功',
  [ListingStatus.takenDown]: '下架成功',
  [ListingStatus.deleted]: '删除成功',
}

/** A second identical submission within this time is a repeated tap, not a second flat. */
export const TWIN_WINDOW_MS = 60_000
/** More photos of one kind than any flat has rooms to show. */
const MAX_PHOTOS = 100
const MAX_LIST_TEXT = 20_000

const rowOf = (field: PickerField) => rowsOf('picker').find((row) => row.name === field)!

/** The option a picker field names: its label, or its code for a picker that sends the code. */
function chosenOption(field: PickerField, value: unknown): ListingOption | undefined {
  if (rowOf(field).sends === 'value') {
    const code = wholeNumber(value)
    return LISTING_OPTIONS[field].find((option) => option.value === code)
  }
  return LISTING_OPTIONS[field].find((option) => option.desc === value)
}

/** The tags of the JSON text that are among those offered, in the offered order; null when the text is no list. */
function chosenTags(field: TagsField, value: unknown): ListingTag[] | null {
  if (typeof value !== 'string' || value.length > MAX_LIST_TEXT) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const sent = parsed.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
  if (sent.length !== parsed.length) return null
  const offered: readonly ListingOption[] = LISTING_OPTIONS[field]
  const known = sent.every((item) =>
    offered.some((o) => String(o.value) === String(item.value) && o.desc === item.name),
  )
  if (!known) return null
  return offered
    .filter((o) => sent.some((item) => item.checked !== false && String(item.value) === String(o.value)))
    .map((o) => ({ value: o.value, name: o.desc, checked: true, hot: false }))
}

/** A photo list's addresses, or null when the text is not a list of addresses. */
function photoList(value: unknown): string[] | null {
  if (typeof value !== 'string' || value.length > MAX_LIST_TEXT) return null
  try {
    const parsed: unknown = JSON.parse(value)
    if (!Array.isArray(parsed) || parsed.length > MAX_PHOTOS) return null
    return parsed.every((item) => typeof item === 'string') ? (parsed as string[]) : null
  } catch {
    return null
  }
}

/**
 * A body as the checks read it: a compound part only when it is a text of its length, the
 * pickers by their offered options, the tags and photo lists when their JSON texts read.
 */
function bodyReading(body: Record<string, unknown>, ownsPhoto: (address: string) => boolean): ListingReading {
  const parts = new Map<string, unknown>(
    compoundRow.parts.map((part) => {
      const value = part.optional ? (body[part.name] ?? '') : body[part.name]
      return [part.name, isTextOfLength(value, ...part.length) ? value : undefined]
    }),
  )
  // A text longer than the input takes reads as none: its check then refuses it with its own text.
  const texts = new Map<string, unknown>(
    rowsOf('text').map((row) => {
      const value = body[row.name]
      return [row.name, typeof value === 'string' && value.length > row.length[1] ? undefined : value]
    }),
  )
  const photos = new Map(rowsOf('photos').map((row) => [row.name, photoList(body[row.name])]))
  const tags = new Map(rowsOf('tags').map((row) => [row.name, chosenTags(row.name, body[row.name])]))
  return {
    value: (field) => (parts.has(field) ? parts.get(field) : texts.has(field) ? texts.get(field) : body[field]),
    picked: (field) => chosenOption(field, body[field]) !== undefined,
    tags: (field) => tags.get(field) ?? null,
    photos: (field) => photos.get(field) ?? null,
    ownsPhoto,
  }
}

/** The value stored of each field of a body that passed the checks: numbers as numbers, the lists as read. */
function storedFields(body: Record<string, unknown>, r: ListingReading): FormFields {
  return Object.fromEntries(
    (listingRows as readonly ListingRow[]).flatMap((row): [string, unknown][] => {
      switch (row.kind) {
        case 'compound':
          return compoundRow.parts.map((part) => [part.name, r.value(part.name)])
        case 'text':
          return [[row.name, body[row.name]]]
        case 'number':
          return [[row.name, Number(body[row.name])]]
        case 'picker':
          return [[row.name, chosenOption(row.name as PickerField, body[row.name])![row.sends]]]
        case 'tags':
          return [[row.name, JSON.stringify(r.tags(row.name as TagsField))]]
        case 'photos':
          return [[row.name, JSON.stringify(r.photos(row.name as PhotoField))]]
      }
    }),
  ) as FormFields
}

/**
 * The form's fields as they are to be stored, or the first check that fails: the form's own
 * checks, in their order and with their texts. The pictures must be this agent's uploads, or
 * already the edited listing's own.
 */
export function readListing(
  db: Db,
  ownerId: number,
  body: Record<string, unknown>,
  editing?: ListingRecord,
): { fields: FormFields } | { refused: string } {
  const own = editing ? listingPictures(editing) : new Set<string>()
  const reading = bodyReading(body, (url) => own.has(url) || ownsUpload(db, ownerId, url))
  const failed = firstFailure(listingChecks(reading))
  if (failed !== null) return { refused: failed }
  return { fields: storedFields(body, reading) }
}

/** The caller's own listing (not deleted), or undefined for anyone else's and unknown ids alike. */
function callersListing(db: Db, ownerId: number, id: unknown): ListingRecord | undefined {
  const n = wholeNumber(id)
  return n === undefined ? undefined : ownListing(db, ownerId, n)
}

/** The listing an edit names: `id` as the query gave it, else an `action` that is not "add". */
function editedId(body: Record<string, unknown>): unknown {
  if (body.id !== undefined && body.id !== null && body.id !== '') return body.id
  return body.action === 'add' ? undefined : (body.action ?? '')
}

const idQuery = { type: 'object', properties: { id: text(20) } } as const
const ownListQuery = { type: 'object', properties: { status: text(5), pageNo: text(10), pageSize: text(10) } } as const
const moveQuery = { type: 'object', properties: { status: text(5), houseId: text(20) } } as const
const zhidingConfigQuery = { type: 'object', properties: { houseId: text(20) } } as const

const xiaoquBody = { type: 'object', properties: { keyword: text(50), ...pagingFields(20) } } as const

const OPTION_LISTS = Object.fromEntries(
  listingOptionFields.map((field) => [optionListOf(field), LISTING_OPTIONS[field]]),
)

/** The agent's own listings as the listing form writes and reads them, and the compound search. */
export default async function listingRoutes(app: App): Promise<void> {
  const verified = async (req: FastifyRequest, reply: FastifyReply) => {
    const flags = publishFlags(app.db, userOf(req).id)
    if (!flags.auditId || !flags.auditCompany || !flags.auditStore) return reply.send(refusal(NOT_VERIFIED))
  }
  const publisher = [app.requireAgent, verified]

  // A bare record: the form reads the verifications from it to decide whether to open at all.
  app.post(
    '/fang/retrieveEsfPublishConfig',
    { preValidation: emptyBody, preHandler: app.requireAgent },
    async (req) => {
      const { id } = userOf(req)
      return { jifen: jifenBalance(app.db, id), ...publishFlags(app.db, id), ...OPTION_LISTS }
    },
  )

  app.post<{ Querystring: { id: string } }>(
    '/fang/fetchEsfDetail',
    { schema: { querystring: idQuery }, preValidation: emptyBody, preHandler: publisher },
    async (req) => {
      const listing = callersListing(app.db, userOf(req).id, req.query.id)
      if (!listing) return refusal(NO_LISTING)
      return success(listingForm(listing))
    },
  )

  app.post<{ Body: Record<string, unknown> }>(
    '/fang/publishEsf',
    { preValidation: emptyBody, preHandler: [...publisher, app.limitWrites] },
    async (req) => {
      const ownerId = userOf(req).id
      const body = req.body
      const editId = editedId(body)
      const editing = editId === undefined ? undefined : callersListing(app.db, ownerId, editId)
      if (editId !== undefined && !editing) return refusal(NO_LISTING)
      const read = readListing(app.db, ownerId, body, editing)
      if ('refused' in read) return refusal(read.refused)
      const now = app.now()
      // Checked and written in one synchronous stretch: no other request runs in between. An
      // edit sent twice only writes the same fields again.
      if (!editing && recentTwin(app.db, ownerId, read.fields, new Date(now.getTime() - TWIN_WINDOW_MS)) !== undefined)
        return refusal(TWIN_LISTING)
      const id = app.db.transaction(() => {
        const written = editing ? editing.id : createListing(app.db, ownerId, read.fields, now)
        if (editing) updateListing(app.db, ownerId, editing.id, read.fields, now)
        passReview(app.db, written)
        return written
      })()
      return success(id)
    },
  )

  // A bare array, also for a status or page the app never sends: an empty one.
  app.post<{ Querystring: { status: string; pageNo: string; pageSize: string } }>(
    '/fang/retrieveHouses',
    { schema: { querystring: ownListQuery }, preValidation: emptyBody, preHandler: app.requireAgent },
    async (req) => {
      const status = req.query.status === '-1' ? -1 : wholeNumber(req.query.status)
      const page = pageOf(req.query.pageNo, req.query.pageSize || '5')
      if (status === undefined || status > ListingStatus.rejected || !page) return []
      return listingsOfOwner(app.db, userOf(req).id, { status, ...page }, dateText(app.now()))
    },
  )

  app.post<{ Querystring: { id: string } }>(
    '/fang/refreshHouse',
    { schema: { querystring: idQuery }, preValidation: emptyBody, preHandler: [app.requireAgent, app.limitWrites] },
    async (req) => {
      const id = wholeNumber(req.query.id)
      if (id === undefined || !touchListing(app.db, userOf(req).id, id, app.now())) return refusal(NO_LISTING)
      return success(null, '刷新成功')
    },
  )

  app.post<{ Querystring: { status: string; houseId: string } }>(
    '/fang/updateHouseStatus',
    { schema: { querystring: moveQuery }, preValidation: emptyBody, preHandler: [app.requireAgent, app.limitWrites] },
    async (req) => {
      const ownerId = userOf(req).id
      if (!callersListing(app.db, ownerId, req.query.houseId)) return refusal(NO_LISTING)
      const status = wholeNumber(req.query.status)
      const moved =
        status !== undefined && setListingStatus(app.db, ownerId, Number(req.query.houseId), status, app.now())
      return moved ? success(null, MOVE_DONE[status]) : refusal(BAD_MOVE)
    },
  )

  // The fields at the top level, as the pin page reads them.
  app.post<{ Querystring: { houseId: string } }>(
    '/fang/retrieveZhidingHouseConfig',
    { schema: { querystring: zhidingConfigQuery }, preValidation: emptyBody, preHandler: app.requireAgent },
    async (req) => {
      const listing = callersListing(app.db, userOf(req).id, req.query.houseId)
      if (!listing) return refusal(NO_LISTING)
      return {
        code: 0,
        houseTitle: listing.title,
        rangeList: ZHIDING_RANGES,
        timeList: zhidingDurations(app.now()),
        errMsg: '',
      }
    },
  )

  // The cost is the server's: the body names only an offered range and length.
  app.post<{ Body: { id?: unknown; days?: unknown; range?: unknown } }>(
    '/fang/zhidingHouse',
    { preValidation: emptyBody, preHandler: [app.requireAgent, app.limitWrites] },
    async (req) => {
      const id = wholeNumber(req.body.id)
      if (id === undefined) return refusal(NO_LISTING)
      const offered = offeredZhiding(req.body.range, req.body.days)
      if (!offered.range) return refusal(BAD_RANGE)
      if (offered.days === undefined) return refusal(BAD_DAYS)
      const done = zhidingListing(app.db, userOf(req).id, id, { range: offered.range, days: offered.days }, app.now())
      return 'refused' in done ? refusal(done.refused) : success(null, '置顶成功')
    },
  )

  app.post<{ Body: { keyword: string } & Page }>(
    '/fang/searchXiaoqu',
    { schema: { body: xiaoquBody }, preValidation: emptyBody },
    async (req) => {
      const { keyword, pageNo, pageSize } = req.body
      return { resultList: searchCompounds(app.db, keyword.trim(), { pageNo, pageSize }) }
    },
  )
}
