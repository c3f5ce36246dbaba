// The requests of the two list tabs and their filter bars.

import { httpRequest } from '@/common/request'
import { ask } from './reply'
import { ESF_GROUP_FIELDS, readAreaItems, readNavConfig, type EsfFilter, type NewHouseFilter } from './filter'
import { post, readListPage } from './house'

interface Paging {
  pageNo: number
  pageSize: number
}

export type SearchNewHouseBody = NewHouseFilter & Paging
export type SearchEsfBody = EsfFilter & Paging

const get = <T>(url: string, read: (body: unknown) => T) => ask(httpRequest, { url }, read)

/** The zones of the city the envelope carries (pid 0), or the business circles of one zone. */
export const retrieveDistrict = (pid: number) => post(`/retrieveDistrict?pid=${pid}`, {}, readAreaItems)

const groupLists = (fields: readonly string[]) => fields.map((field) => `${field}List`)

export const retrieveNewHouseSearchNavConfig = () =>
  get('/retrieveNewHouseSearchNavConfig', (body) => readNavConfig(body, ['houseTypeList', 'tagList', 'saleStatusList']))

export const retrieveEsfSearchNavConfig = () =>
  get('/retrieveEsfSearchNavConfig', (body) => readNavConfig(body, groupLists(ESF_GROUP_FIELDS)))

export const searchNewHouse = (body: SearchNewHouseBody) => post('/searchNewHouse', { ...body }, readListPage)

export const searchEsf = (body: SearchEsfBody) => post('/searchEsf', { ...body }, readListPage)
