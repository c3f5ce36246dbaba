import { priHttpRequest } from '@/common/request'
import { ask, errMsgOf, isResultOk, type Answer } from './reply'
import { isRecord, readRecords, type Fields } from './guards'
import type { EsfListingForm, ListingOption } from './listing'

export type { Answer }

/** The eight pickers of the listing form, in the order their choices are filled. */
export const pickerStems = [
  'chaoxiang',
  'zhuangxiuqingkuang',
  'fangwuleixing',
  'chanquanleixing',
  'chanquannianxian',
  'jianzhuxingshi',
  'dianti',
  'fangbennianxian',
] as const

export type PickerStem = (typeof pickerStems)[number]

/** A verification flag as sent: none, or a number or text where 0, "0" and "" mean not passed. */
export type AuditFlag = number | string | null

/** What the listing form reads of `/retrieveEsfPublishConfig`, a bare record without `code`. */
export interface EsfPublishConfig {
  jifen: number
  auditId: AuditFlag
  auditCompany: AuditFlag
  auditStore: AuditFlag
  /** Each picker's options; null when the configuration sent none. */
  options: Record<PickerStem, ListingOption[] | null>
  fangyuantagList: ListingOption[] | null
}

const flagOf = (value: unknown): AuditFlag => (typeof value === 'number' || typeof value === 'string' ? value : null)

function optionsOf(value: unknown): ListingOption[] | null {
  if (!Array.isArray(value)) return null
  return readRecords(value)
    .filter((o) => typeof o.desc === 'string' && (typeof o.value === 'number' || typeof o.value === 'string'))
    .map((o) => ({ value: o.value as number | string, desc: o.desc as string }))
}

/**
 * The configuration, or a failure carrying the server's text when the body is a refusal
 * record (a `code` other than 0: logged out, not an agent) or no record at all.
 */
export function readPublishConfig(body: unknown): Answer<EsfPublishConfig> {
  if (!isRecord(body) || ('code' in body && !isResultOk(body))) return { ok: false, errMsg: errMsgOf(body) }
  const jifen = Number(body.jifen)
  return {
    ok: true,
    value: {
      jifen: Number.isFinite(jifen) ? jifen : 0,
      auditId: flagOf(body.auditId),
      auditCompany: flagOf(body.auditCompany),
      auditStore: flagOf(body.auditStore),
      options: Object.fromEntries(pickerStems.map((stem) => [stem, optionsOf(body[`${stem}List`])])) as Record<
        PickerStem,
        ListingOption[] | null
      >,
      fangyuantagList: optionsOf(body.fangyuantagList),
    },
  }
}

export const retrieveEsfPublishConfig = (): Promise<Answer<EsfPublishConfig>> =>
  ask(priHttpRequest, { url: '/retrieveEsfPublishConfig', data: {} }, (body) => body).then((answer) =>
    answer.ok ? readPublishConfig(answer.value) : answer,
  )

/** A listing loaded for editing: its fields as the server sent them, read one by one by the form. */
export type LoadedListing = Fields

/** The agent's own listing for editing; any answer but a good one with a record is a failure. */
export const fetchEsfDetail = (id: string | number): Promise<Answer<LoadedListing>> =>
  ask(priHttpRequest, { url: `/fetchEsfDetail?id=${encodeURIComponent(String(id))}`, data: {} }, (body) => body).then(
    (answer): Answer<LoadedListing> => {
      if (!answer.ok) return answer
      const body = answer.value
      return isResultOk(body) && isRecord(body.result)
        ? { ok: true, value: body.result }
        : { ok: false, errMsg: errMsgOf(body) }
    },
  )

/** The body of `/publishEsf`: the listing with `id` only when editing. */
export type EsfListingBody = EsfListingForm & { action: number | string }

/** Publishes the listing; the answer body is handed over as it came, for the form to test. */
export const publishEsf = (listing: EsfListingBody) =>
  ask(priHttpRequest, { url: '/publishEsf', data: { ...listing } }, (body) => body)
