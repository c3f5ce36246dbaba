import type { Page } from '@playwright/test'
import {
  SERVER,
  answerLocationPrompts,
  expect,
  logIn,
  openPage,
  recordBodies,
  recordDialling,
  tabBar,
  test,
  titleBar,
  toast,
} from './fixtures'

const shown = (page: Page, route: string) => page.locator(`section.page[data-route="pages/home/${route}"]:visible`)
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key)

/** Records actions under the logged-in user's token, as the detail pages and cards would. */
async function recordActions(page: Page, houseType: 1 | 2, actionType: string, houseIds: number[]) {
  const token = await stored(page, 'token')
  for (const houseId of houseIds) {
    const answer = await page.request.post(`${SERVER}/fang/insertAction?isTest=true`, {
      data: { houseId, houseType, actionType, msg: '', token },
    })
    expect(await answer.json()).toMatchObject({ code: 0 })
  }
}

/** Scrolls up, then down to the bottom, as a finger does: the page hears the bottom reached anew. */
async function scrollToBottom(page: Page, route: string) {
  await shown(page, route)
    .locator('.page__body')
    .evaluate(async (el) => {
      el.scrollTo(0, 0)
      // Scroll events come once a frame: the one at the top must be heard before the one at the bottom.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      el.scrollTo(0, el.scrollHeight)
    })
}

test.beforeEach(({ page }) => answerLocationPrompts(page))

test('a compound searched on the second-hand tab: its listing’s totals, a booking and a call', async ({ page }) => {
  const dialled = await recordDialling(page)
  const actions = recordBodies(page, '/insertAction')
  await logIn(page)

  await tabBar(page).getByRole('button', { name: '二手房' }).click()
  await expect(titleBar(page)).toHaveText('二手房')
  await shown(page, 'ershoufang').locator('.searchbar__field').click()
  await expect(titleBar(page)).toHaveText('搜索二手房')
  const search = shown(page, 'houseSearch')
  await expect(search.getByText('试试搜索小区、楼盘等名称去找寻心仪房源吧~')).toBeVisible()

  await search.getByPlaceholder('请输入小区或者商圈名称').fill('桐梓林')
  await expect(search.locator('.search__count')).toHaveText(/^约\d+个楼盘$/)
  await search.locator('.search__hit', { hasText: '桐梓林 3室2厅 精装 南北通透' }).click()

  // 128万 over 89 ㎡ reads 14383 元/㎡ (rounded up): 128.0087万 and a down payment of 19.2万, both cut.
  await expect(titleBar(page)).toHaveText('桐梓林 3室2厅 精装 南北通透')
  const detail = shown(page, 'esf_detail')
  await expect(detail.locator('.detail__figure b')).toHaveText(['14383元/㎡', '128万', '89㎡', '普通住宅', '12800'])
  await expect(detail.locator('.detail__fact', { hasText: '首付：' })).toContainText('净首付(不含税)19万元')
  await expect(detail.locator('.detail__layout-price').first()).toHaveText('128万/套')
  await expect(detail.locator('.detail__photo-type')).toHaveText(['卧室', '客厅', '卫生间', '其他'])
  await expect(detail).not.toContainText(/undefined|NaN|null|\[object Object\]/)
  await expect.poll(() => actions.map((a) => a.actionType)).toEqual(['lljl'])

  await detail.locator('.page__window').getByRole('button', { name: '预约看房' }).click()
  await expect(toast(page, '成功预约')).toBeVisible()
  expect(actions.at(-1)).toMatchObject({ houseId: '5001', houseType: 2, actionType: 'yykf', msg: '预约看房' })
  const report = page.waitForResponse((r) => new URL(r.url()).pathname === '/fang/updateContractList')
  await detail.locator('.page__window').getByRole('button', { name: '电话联系' }).click()
  expect(await (await report).json()).toEqual({ code: 0, result: null, errMsg: '' })
  // The listing's owner, an agent user, answers.
  expect(await dialled()).toEqual(['tel:13700000001'])

  // Back on the search page, the header row hands the keyword to the tab below.
  await detail.locator('.title-bar__back').click()
  await expect(titleBar(page)).toHaveText('搜索二手房')
  await search.locator('.search__row', { hasText: '全部楼盘' }).click()
  await expect(titleBar(page)).toHaveText('二手房')
  const tab = shown(page, 'ershoufang')
  await expect(tab.locator('.searchbar__keywords')).toHaveText('桐梓林')
  await expect(tab.locator('.house-card').first()).toBeVisible()
  expect(await stored(page, 'recentEsfKeywords')).toEqual(['桐梓林'])
})

test('favourites, bookings and visits read back by kind, page after page', async ({ page }) => {
  const asked = recordBodies(page, '/searchActionHouseList')
  await logIn(page)
  await recordActions(page, 2, 'fav', [5001, 5002, 5004, 5005, 5006, 5007, 5008])
  await recordActions(page, 1, 'fav', [1001])
  await recordActions(page, 1, 'yykf', [1002, 1004])

  await openPage(page, 'favlist')
  await expect(titleBar(page)).toHaveText('我的收藏')
  const favs = shown(page, 'favlist')
  await expect(favs.locator('.house-card__title')).toHaveText(['天府锦城'])
  await favs.getByRole('button', { name: '二手', exact: true }).click()
  const titles = favs.locator('.house-card__title')
  await expect(titles).toHaveCount(5)
  await expect(titles.first()).toHaveText('锦城花园 2室1厅 精装')
  await scrollToBottom(page, 'favlist')
  await expect(titles).toHaveCount(7)
  await expect(titles.last()).toHaveText('桐梓林 3室2厅 精装 南北通透')
  // The list has no end sign: the page after the last is asked for, and it adds nothing.
  await scrollToBottom(page, 'favlist')
  await expect
    .poll(() => asked.map((b) => [b.houseType, b.actionType, b.pageNo]))
    .toEqual([
      [1, 'fav', 0],
      [2, 'fav', 0],
      [2, 'fav', 1],
      [2, 'fav', 2],
    ])
  await expect(favs.locator('.no-data__more')).toHaveCount(0)
  await expect(titles).toHaveCount(7)

  await favs.locator('.title-bar__back').click()
  await openPage(page, 'appointment_list')
  const bookings = shown(page, 'appointment_list')
  await expect(bookings.locator('.house-card__title')).toHaveText(['望江华庭', '麓湖云著'])
  await bookings.getByRole('button', { name: '二手', exact: true }).click()
  await expect(bookings.locator('.no-data')).toHaveText('暂无预约房源')

  // Opening a listing is a visit; a listing opened from the visits comes first next time.
  await bookings.locator('.title-bar__back').click()
  await openPage(page, 'esf_detail?id=5002')
  await expect(titleBar(page)).toHaveText('玉林小区 2室1厅 近地铁')
  await openPage(page, 'visit_hist')
  const visits = shown(page, 'visit_hist')
  await expect(visits.locator('.no-data')).toHaveText('暂无浏览房源')
  await visits.getByRole('button', { name: '二手', exact: true }).click()
  await expect(visits.locator('.house-card__title')).toHaveText(['玉林小区 2室1厅 近地铁'])
})
