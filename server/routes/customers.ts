import type { App } from '../app.ts'
import type { ContactTab } from '../../src/api/customer.ts'
import { userOf } from '../access.ts'
import {
  CUSTOMER_NAV_CONFIG,
  NO_CUSTOMER,
  NO_RECORD,
  contactRecords,
  customerHits,
  customerProfile,
  revealPhone,
  searchCustomers,
  setRemark,
} from '../db/customers.ts'
import {
  chosenCity,
  cutPage,
  emptyBody,
  pageOf,
  pagingFields,
  searchText,
  text,
  wholeNumber,
  type Page,
} from '../schemas.ts'
import { refusal, success } from '../refusals.ts'

/** The remark dialog's text area takes as many characters. */
export const REMARK_MAX = 100

export const BAD_CUSTOMER_ID = '客户编号不正确'
export const BAD_TAB = '记录类型不正确'
export const BAD_PAGE = '分页参数不正确'
export const BAD_REMARK = '备注不正确'
export const LONG_REMARK = `备注不能超过${REMARK_MAX}个字`
export const REMARK_SAVED = '修改成功'

// `sort` comes as a number or a text and is only ever looked up among the offered orders.
const searchBody = {
  type: 'object',
  properties: {
    loupan: searchText,
    quyu: searchText,
    sq: searchText,
    keywords: searchText,
    tag: searchText,
    ...pagingFields(5),
  },
} as const

interface SearchBody extends Page {
  quyu?: string
  sq?: string
  keywords?: string
  sort?: unknown
}

const keywordBody = { type: 'object', properties: { keywords: text(100), ...pagingFields(20) } } as const

const customerQuery = { type: 'object', properties: { customerId: text(20) } } as const
const histQuery = { type: 'object', properties: { pageNo: text(10), pageSize: text(10), tabId: text(10) } } as const

// The fields are checked by hand so that each refusal can say what was wrong; the app's
// envelope rides along in the same body.
const looseBody = { type: 'object' } as const

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

function tabOf(value: unknown): ContactTab | undefined {
  const tab = wholeNumber(value)
  return tab === 0 || tab === 1 ? tab : undefined
}

/** The agent's customers: the list, the search, one customer, the paid phone reveal, and the contact records. */
export default async function customerRoutes(app: App): Promise<void> {
  // Configuration, the same for everyone: the app asks for it with a plain GET.
  app.get('/fang/retrieveCustSearchNavConfig', async () => CUSTOMER_NAV_CONFIG)

  app.post<{ Body: SearchBody }>(
    '/fang/searchCustomer',
    { schema: { body: searchBody }, preValidation: emptyBody, preHandler: app.requireAgent },
    async (req) =>
      searchCustomers(app.db, {
        city: chosenCity(req.envelope),
        quyu: trimmed(req.body.quyu),
        sq: trimmed(req.body.sq),
        keywords: trimmed(req.body.keywords),
        sort: req.body.sort,
        ...cutPage(req.body),
      }),
  )

  app.post<{ Body: Page & { keywords: string } }>(
    '/fang/searchCustomerByKeywords',
    { schema: { body: keywordBody }, preValidation: emptyBody, preHandler: app.requireAgent },
    async (req) =>
      customerHits(app.db, {
        city: chosenCity(req.envelope),
        keywords: req.body.keywords.trim(),
        ...cutPage(req.body),
      }),
  )

  app.post<{ Querystring: { customerId?: string } }>(
    '/fang/customerDetail',
    { schema: { querystring: customerQuery }, preValidation: emptyBody, preHandler: app.requireAgent },
    async (req) => {
      const id = wholeNumber(req.query.customerId)
      if (id === undefined) return refusal(BAD_CUSTOMER_ID)
      const profile = customerProfile(app.db, userOf(req).id, id)
      return profile ? success(profile) : refusal(NO_CUSTOMER)
    },
  )

  // The house the app names is not read: a reveal is paid for the customer alone.
  app.post<{ Body: Record<string, unknown> }>(
    '/fang/viewCustomerPhone',
    { schema: { body: looseBody }, preValidation: emptyBody, preHandler: [app.requireAgent, app.limitWrites] },
    async (req) => {
      const id = wholeNumber(req.body.customerId)
      if (id === undefined) return refusal(BAD_CUSTOMER_ID)
      const revealed = revealPhone(app.db, userOf(req).id, id, app.now())
      return 'refused' in revealed ? refusal(revealed.refused) : success(revealed.phone)
    },
  )

  app.post<{ Querystring: { pageNo?: string; pageSize?: string; tabId?: string } }>(
    '/fang/fetchContractHist',
    { schema: { querystring: histQuery }, preValidation: emptyBody, preHandler: app.requireAgent },
    async (req) => {
      const tab = tabOf(req.query.tabId)
      if (tab === undefined) return refusal(BAD_TAB)
      const page = pageOf(req.query.pageNo || '1', req.query.pageSize || '10')
      if (!page) return refusal(BAD_PAGE)
      return success(contactRecords(app.db, userOf(req).id, tab, page.pageNo, page.pageSize))
    },
  )

  app.post<{ Body: Record<string, unknown> }>(
    '/fang/updateHistRemark',
    { schema: { body: looseBody }, preValidation: emptyBody, preHandler: [app.requireAgent, app.limitWrites] },
    async (req) => {
      const { id, tabId, remark } = req.body
      const tab = tabOf(tabId)
      if (tab === undefined) return refusal(BAD_TAB)
      if (typeof remark !== 'string') return refusal(BAD_REMARK)
      // Counted in characters as the user sees them, not in UTF-16 units.
      if ([...remark].length > REMARK_MAX) return refusal(LONG_REMARK)
      const recordId = wholeNumber(id)
      if (recordId === undefined || !setRemark(app.db, userOf(req).id, tab, recordId, remark)) return refusal(NO_RECORD)
      return success(null, REMARK_SAVED)
    },
  )
}
