/*
 * Takes an agent from the customer list through the region filter and the nickname search to a
 * customer's detail page. The filter is checked both in the request body and in the rows shown.
 * The search then opens a second list above the first, so the same route can be stacked twice.
 */
import type { Page } from '@playwright/test'
import { answerLocationPrompts, expect, logInBySms, recordBodies, tabBar, test, titleBar } from './fixtures'

/**
 * Limited to the visible page, because the list route is open a second time once the search leads
 * to its results.
 */
const shown = (page: Page, route: string) => page.locator(`section.page[data-route="pages/home/${route}"]:visible`)
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key)

test.beforeEach(({ page }) => answerLocationPrompts(page))

test('an agent narrows the customers by region, finds one by nickname and opens the customer', async ({ page }) => {
  const lists = recordBodies(page, '/searchCustomer')
  await logInBySms(page, '13700000001')
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await shown(page, 'wode').locator('.van-grid-item', { hasText: '客户管理' }).click()
  await expect(titleBar(page)).toHaveText('客户列表')
  const list = shown(page, 'cust_list')
  // Five cards are one full page, matching the pageSize of 5 in the request checked below.
  await expect(list.locator('.cust__card')).toHaveCount(5)
  await expect(list).not.toContainText(/undefined|NaN|null|\[object Object\]/)

  await list.locator('.filterbar__entry', { hasText: '区域' }).click()
  await list.locator('.filterbar__panel').getByRole('button', { name: '锦江区' }).click()
  // The region takes effect on submitting the panel, which then closes.
  await list.locator('.filterbar__panel').getByRole('button', { name: '提交' }).click()
  await expect(list.locator('.filterbar__panel')).toHaveCount(0)
  // The caption is cut to two characters and dots: 锦江区 reads 锦江...
  await expect(list.locator('.filterbar__caption').first()).toHaveText('锦江...')
  // Looks at the newest request and polls, as it may leave after the panel has closed. Filtering
  // starts again from page 0.
  await expect.poll(() => lists.at(-1)).toMatchObject({ quyu: '锦江区', sq: '', sort: 0, pageNo: 0, pageSize: 5 })
  // A list in toHaveText fixes the number and order of the rows, so a customer from another region
  // would fail it.
  await expect(list.locator('.cust__name')).toHaveText(['购房小陈', '李女士'])
  await expect(list.locator('.cust__card .cust__line:first-child .cust__right')).toHaveText(['锦江区', '锦江区'])

  await list.locator('.searchbar__field').click()
  await expect(titleBar(page)).toHaveText('搜索客户')
  const search = shown(page, 'customerSearch')
  await expect(search.getByText('试试搜索客户昵称去找寻心仪客户吧~')).toBeVisible()
  // Filling the field is enough to search; nothing is submitted.
  await search.getByPlaceholder('请输入客户昵称').fill('张先生')
  await expect(search.locator('.search__hit-title')).toHaveText(['张先生'])
  await expect(search.locator('.search__count')).toHaveText('约1个客户')
  await search.locator('.search__row', { hasText: '全部客户' }).click()

  // A new list over the search, narrowed by the nickname alone.
  await expect(titleBar(page)).toHaveText('客户列表')
  const found = shown(page, 'cust_list')
  await expect(found.locator('.searchbar__keywords')).toHaveText('张先生')
  // 张先生 was not among the 锦江区 rows, so finding him shows that the region filter did not carry over
  // to this list.
  await expect(found.locator('.cust__name')).toHaveText(['张先生'])
  expect(await stored(page, 'recentCustomerKeywords')).toEqual(['张先生'])
  await found.locator('.cust__card').getByText('查看详情').click()
  await expect(titleBar(page)).toHaveText('客户详情')
})
