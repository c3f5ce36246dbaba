import { httpRequest, priHttpRequest } from '@/common/request'
import { ask, type Answer } from './reply'

export type { Answer }

const asIs = (body: unknown) => body

/** One page of the caller's points ledger; pages count from 1. The body is handed over as it came. */
export const retrieveJifenHist = (pageNo: number): Promise<Answer<unknown>> =>
  ask(priHttpRequest, { url: `/retrieveJifenHist?pageNo=${pageNo}&pageSize=10`, data: {} }, asIs)

/** The caller's points that may be passed on. */
export const fetchJifenInfo = (): Promise<Answer<unknown>> =>
  ask(priHttpRequest, { url: '/fetchJifenInfo', data: {} }, asIs)

export interface TransferJifenBody {
  targetPhone: string
  amount: number
}

/** What a transfer would do, for the agent to confirm; nothing moves yet. */
export const transferJifenConfirm = (body: TransferJifenBody): Promise<Answer<unknown>> =>
  ask(priHttpRequest, { url: '/transferJifenConfirm', data: { ...body } }, asIs)

/** Moves the points. */
export const transferJifen = (body: TransferJifenBody & { type: 0 }): Promise<Answer<unknown>> =>
  ask(priHttpRequest, { url: '/transferJifen', data: { ...body } }, asIs)

/** The running text of the invitation page; the body is a plain text. */
export const fetchNotice = (): Promise<Answer<unknown>> =>
  ask(httpRequest, { url: '/fetchNotice', method: 'GET' }, asIs)

/** Announces an invitee's number as typed. */
export const invite = (phone: string): Promise<Answer<unknown>> =>
  ask(priHttpRequest, { url: `/invite?phone=${encodeURIComponent(phone)}`, data: {} }, asIs)
