/*
 * These tests drive the filter bar and the paging of the new-house and second-hand tabs. openPanel
 * and submit apply a choice, and pageToEnd scrolls until the row count stops growing. What the
 * list shows is compared with expectedTitles, which asks the server directly for the same filter,
 * while the recorded request bodies show what the app itself sent. A filter entry is found by its
 * present caption, so the order of steps matters: an earlier choice changes the text that later
 * steps must look for.
 */
import type { Locator, Page } from '@playwright/test'
import { SERVER, answerLocationPrompts, expect, recordBodies, tabBar, test, titleBar } from './fixtures'
import { everyRow, rowCount } from './list-rows'

type Route = 'newhouse' | 'ershoufang'

const tab = (page: Page, route: Route) => page.locator(`section.page[data-route="pages/home/${route}"]`)
const cards = (list: Locator) => list.locator('.house-card')
const captions = (list: Locator) => list.locator('.filterbar__caption')
/**
 * Matches part of the text, so pass the caption as it stands now: '区域' before a choice, '高新...'
 * after one.
 */
const entry = (list: Locator, caption: string) => list.locator('.filterbar__entry').filter({ hasText: caption })
const panel = (list: Locator) => list.locator('.filterbar__panel')
/**
 * Names match by substring unless exact is set; '南' would otherwise also fit a chip whose caption
 * merely contains it.
 */
const chip = (list: Locator, text: string) => panel(list).getByRole('button', { name: text, exact: true })

/** Every house the server holds for a filter, as the list would page through them. */
async function expectedTitles(page: Page, path: string, filter: Record<string, unknown>): Promise<string[]> {
  const titles: string[] = []
  for (let pageNo = 0; ; pageNo++) {
    // Sent by Playwright rather than by the app, so it raises no request or response event on the
    // page and cannot be mistaken for the list's own loading.
    const answer = await page.request.post(`${SERVER}/fang${path}?isTest=true`, {
      data: { ...filter, pageNo, pageSize: 50 },
    })
    const houses = (await answer.json()) as Array<{ title: string }>
    titles.push(...houses.map((h) => h.title))
    // A short page is the last one: 50 houses and then 12 give 62 titles. A total of exactly 50
    // takes a second, empty answer to end the loop.
    if (houses.length < 50) return titles
  }
}

/** Leaves the bottom and comes back to it, as a thumb does, and waits for the page asked for. */
async function reachBottom(page: Page, list: Locator, path: string) {
  const body = list.locator('.page__body')
  // The way up is seen as a scroll of its own once a frame has been drawn.
  await body.evaluate(async (el) => {
    // Stops 300 pixels short of the bottom: a height of 2000 in a window of 700 gives 1000, where
    // the bottom is 1300. Math.max keeps a list too short for that at 0.
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300))
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  })
  // The wait is set up before the scroll, since an answer that came first would be missed and the
  // wait would time out.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === `/fang${path}`)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await answered
  // The answer arrives before the list has dealt with it; the loading line going away marks the
  // end of that work, so a row count taken afterwards is up to date.
  await expect(list.locator('.list-footer__more')).toHaveCount(0)
}

/**
 * Stops at the first trip that adds no row: 12 houses at five a page count 5, 10, 12, 12. The
 * limit of 30 rounds turns a list that keeps growing into a failure instead of an endless loop;
 * from a first page of five it leaves room for 150 rows.
 */
async function pageToEnd(page: Page, list: Locator, path: string) {
  for (let round = 0; round < 30; round++) {
    const before = await rowCount(list)
    await reachBottom(page, list, path)
    if ((await rowCount(list)) === before) return
  }
  throw new Error('the list never ended')
}

/**
 * Opens a panel and waits until the page has scrolled back to its top: a panel opened further
 * down moves with the bar until then, and a tap on it could land on the bar instead.
 */
async function openPanel(list: Locator, caption: string) {
  await entry(list, caption).click()
  await expect(panel(list)).toBeVisible()
  await expect.poll(() => list.locator('.page__body').evaluate((el) => el.scrollTop)).toBe(0)
}

async function submit(list: Locator) {
  await panel(list).getByRole('button', { name: '提交' }).click()
  // Waits until the panel has left the document, so the next openPanel cannot take the old panel
  // for the new one.
  await expect(panel(list)).toHaveCount(0)
}

/**
 * Returns the pattern's first group as a number: '均价：18500' gives 18500. Text that does not match
 * gives NaN, which fails both range comparisons, so an unreadable price cannot pass.
 */
const numberIn = (text: string, pattern: RegExp) => Number(pattern.exec(text)?.[1] ?? NaN)

test.beforeEach(async ({ page }) => {
  await answerLocationPrompts(page)
})

test('the new-house tab narrows by region, price, layout, status and sort, pages to the end and resets', async ({
  page,
}) => {
  // Attached before the page loads, so that the first search is recorded too.
  const sent = recordBodies(page, '/searchNewHouse')
  await page.goto('/')
  await tabBar(page).getByRole('button', { name: '新房' }).click()
  await expect(titleBar(page)).toHaveText('新房')
  const list = tab(page, 'newhouse')
  await expect(cards(list)).toHaveCount(5)
  await expect(captions(list)).toHaveText(['区域', '价格', '户型', '更多', '排序'])

  // Region: a zone, one of its circles, then the zone's "不限" circle row.
  await openPanel(list, '区域')
  await panel(list).getByRole('button', { name: '高新区' }).click()
  const circles = list.locator('.filterbar__column--sq')
  await expect(circles.getByRole('button')).toHaveText(['不限', '金融城', '新会展', '大源', '中和', '孵化园'])
  await expect(circles.locator('.filterbar__row--on')).toHaveText('不限')
  await circles.getByRole('button', { name: '金融城' }).click()
  // Captions are cut after two Chinese characters or four digits: '金融城' becomes '金融...', while a
  // two-character choice such as '三室' stays whole.
  await expect(captions(list).first()).toHaveText('金融...')
  await circles.getByRole('button', { name: '不限' }).click()
  // Clearing the circle keeps the zone, so the caption falls back to the zone's name.
  await expect(captions(list).first()).toHaveText('高新...')
  await submit(list)

  // Layout, then every page of the zone's three-room projects.
  await openPanel(list, '户型')
  await chip(list, '三室').click()
  await submit(list)
  await expect(captions(list)).toHaveText(['高新...', '价格', '三室', '更多', '排序'])
  const threeRooms = await expectedTitles(page, '/searchNewHouse', { quyu: '高新区', huxin: 3 })
  // More than ten houses means at least three pages of five, so the paging below has real work to
  // do.
  expect(threeRooms.length).toBeGreaterThan(10)
  await expect(cards(list)).toHaveCount(5)
  await pageToEnd(page, list, '/searchNewHouse')
  // Reads the rows by scrolling, as only those near the screen are in the document, and compares
  // their order as well as their texts.
  expect(await everyRow(list, '.house-card__title')).toEqual(threeRooms)
  for (const info of await everyRow(list, '.house-card__info')) {
    // '2-4室' gives low 2 and high 4, a range that holds three rooms. Without a match both are
    // undefined and the comparison below is false.
    const [low, high] = (/(\d)-(\d)室/.exec(info) ?? []).slice(1).map(Number)
    // The text is paired with the result so that a failure prints the row that caused it.
    expect([info, low! <= 3 && high! >= 3]).toEqual([info, true])
  }
  // The list has no end sign: another trip to the bottom asks again and shows nothing new.
  await reachBottom(page, list, '/searchNewHouse')
  expect(await rowCount(list)).toBe(threeRooms.length)
  await expect(list).not.toContainText('已经展示全部数据')

  // Unit price, a sale status and a sort.
  await openPanel(list, '价格')
  await chip(list, '1.5-2万').click()
  await submit(list)
  // The caption shows the price in yuan, not the chip's own text: 1.5-2万 starts at 15000, cut to
  // four digits.
  await expect(captions(list).nth(1)).toHaveText('1500...')
  await openPanel(list, '更多')
  await chip(list, '在售').click()
  await submit(list)
  await expect(captions(list).nth(3)).toHaveText('在售')
  await openPanel(list, '排序')
  await panel(list).getByRole('button', { name: '均价从低到高' }).click()
  // A sort row applies as soon as it is tapped; this panel closes without 提交.
  await expect(panel(list)).toHaveCount(0)
  await expect(captions(list)).toHaveText(['高新...', '1500...', '三室', '在售', '均价...'])

  const narrowed = await expectedTitles(page, '/searchNewHouse', {
    quyu: '高新区',
    huxin: 3,
    mindj: '15000',
    maxdj: '20000',
    salestatus: '在售',
    sort: '1',
  })
  // With no expected houses, the checks on titles, prices and statuses below would all pass on an
  // empty list.
  expect(narrowed.length).toBeGreaterThan(0)
  // This check retries until the sorted first page is drawn. The prices below are read once,
  // without retrying, so they must come after it.
  await expect(cards(list).locator('.house-card__title')).toHaveText(narrowed.slice(0, 5))
  const prices = (await cards(list).locator('.house-card__price').allTextContents()).map((t) =>
    numberIn(t, /均价：(\d+)/),
  )
  expect(prices.every((p) => p >= 15000 && p <= 20000)).toBe(true)
  // Sorts a copy, because sort works in place and the array would otherwise be compared with
  // itself.
  expect(prices).toEqual([...prices].sort((a, b) => a - b))
  await expect(cards(list).locator('.house-card__status')).toHaveText(narrowed.slice(0, 5).map(() => '在售'))
  // Untouched prices go out as the numbers 0 and 1000000, chosen ones as strings. A changed filter
  // starts again at page 0.
  expect(sent.at(-1)).toMatchObject({
    quyu: '高新区',
    sq: '',
    minzj: 0,
    maxzj: 1000000,
    mindj: '15000',
    maxdj: '20000',
    huxin: 3,
    salestatus: '在售',
    housetype: '',
    tag: '',
    sort: '1',
    pageNo: 0,
    pageSize: 5,
  })

  // Each panel's "重置", then one "提交": the whole city again.
  for (const [caption, label] of [
    ['高新...', '区域'],
    ['1500...', '价格'],
    ['三室', '户型'],
    ['在售', '更多'],
  ]) {
    // Opened by the caption of the choice made earlier; after the reset the entry answers to its
    // resting label, which the steps below use.
    await openPanel(list, caption!)
    await panel(list).getByRole('button', { name: '重置' }).click()
    await expect(entry(list, label!)).toBeVisible()
    // Tapping the entry again closes the panel without reloading.
    await entry(list, label!).click()
    await expect(panel(list)).toHaveCount(0)
  }
  await openPanel(list, '均价...')
  // Takes effect at once and carries the four resets made above, so one request brings back the
  // unfiltered list.
  await panel(list).getByRole('button', { name: '默认排序' }).click()
  await expect(captions(list)).toHaveText(['区域', '价格', '户型', '更多', '排序'])
  await expect(cards(list).first().locator('.house-card__title')).toHaveText('天府锦城')
  await expect(cards(list)).toHaveCount(5)
  expect(sent.at(-1)).toMatchObject({ quyu: '', mindj: 0, maxdj: 1000000, huxin: -1, salestatus: '', sort: '0' })
  await expect(list).not.toContainText(/undefined|NaN|null/)
})

test('the second-hand tab narrows by circle, total price, layout, orientation and sort', async ({ page }) => {
  const sent = recordBodies(page, '/searchEsf')
  // Runs before the app's own scripts, so the tab opens for a logged-in user and the one-key
  // screen does not cover it. The values are stored as JSON, hence the quotes that JSON.stringify
  // puts round the token.
  await page.addInitScript(() => {
    localStorage.setItem('isLogin', 'true')
    localStorage.setItem('token', JSON.stringify('T'.repeat(32)))
  })
  await page.goto('/')
  await tabBar(page).getByRole('button', { name: '二手房' }).click()
  await expect(titleBar(page)).toHaveText('二手房')
  const list = tab(page, 'ershoufang')
  await expect(cards(list)).toHaveCount(5)

  await openPanel(list, '区域')
  await panel(list).getByRole('button', { name: '武侯区' }).click()
  await list.locator('.filterbar__column--sq').getByRole('button', { name: '桐梓林' }).click()
  await submit(list)
  await expect(captions(list).first()).toHaveText('桐梓...')
  const circle = await expectedTitles(page, '/searchEsf', { quyu: '武侯区', sq: '桐梓林' })
  // More than one page of five, so that paging is really exercised.
  expect(circle.length).toBeGreaterThan(5)
  await expect(cards(list)).toHaveCount(5)
  await pageToEnd(page, list, '/searchEsf')
  await expect(cards(list).locator('.house-card__title')).toHaveText(circle)

  // The area inputs of this list show 0 at rest.
  await openPanel(list, '户型')
  await expect(panel(list).getByPlaceholder('最低面积(㎡)')).toHaveValue('0')
  await expect(panel(list).getByPlaceholder('最高面积(㎡)')).toHaveValue('')
  await chip(list, '三室').click()
  await submit(list)
  await openPanel(list, '价格')
  await chip(list, '100-150万').click()
  await submit(list)
  await openPanel(list, '更多')
  await chip(list, '南').click()
  await submit(list)
  await openPanel(list, '排序')
  // The list before the sort may hold the same houses: what follows reads the sorted one.
  const sorted = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/fang/searchEsf' && r.request().postDataJSON()?.sort === '2',
  )
  // The wait above is already running at this tap and accepts only a search whose body has sort
  // '2', so a late answer to an earlier filter is not taken for this one.
  await panel(list).getByRole('button', { name: '总价从高到低' }).click()
  await sorted
  await expect(captions(list)).toHaveText(['桐梓...', '100-...', '三室', '南', '总价...'])

  const narrowed = await expectedTitles(page, '/searchEsf', {
    quyu: '武侯区',
    sq: '桐梓林',
    minzj: '100',
    maxzj: '150',
    huxin: 3,
    chaoxiang: '南',
    sort: '2',
  })
  // A house known to fit the filter; it also shows that the expected list is not empty.
  expect(narrowed).toContain('桐梓林 3室2厅 精装 南北通透')
  await expect(cards(list).locator('.house-card__title')).toHaveText(narrowed.slice(0, 5))
  for (const card of await cards(list).all()) {
    // A row just drawn is hidden until the list has measured it: its text is there all along.
    const total = numberIn((await card.locator('.house-card__price').textContent()) ?? '', /(\d+)万元/)
    expect(total >= 100 && total <= 150).toBe(true)
    await expect(card.locator('.house-card__info')).toHaveText(/\| 3室\d厅 \| 南$/)
  }
  expect(sent.at(-1)).toMatchObject({
    sq: '桐梓林',
    minzj: '100',
    maxzj: '150',
    huxin: 3,
    chaoxiang: '南',
    sort: '2',
    pageNo: 0,
  })

  // Choices that leave nothing show the empty view.
  await openPanel(list, '三室')
  // Replaces 三室 rather than adding to it, while the circle, price and orientation stay in force.
  await chip(list, '一室').click()
  await submit(list)
  await expect(list.locator('.list-footer__empty')).toHaveText('暂无匹配房源，请更换一下筛选条件吧~')
  await expect(cards(list)).toHaveCount(0)
})

test('a keyword handed over by a switch to the tab narrows its first page; a city change clears it', async ({
  page,
}) => {
  const sent = recordBodies(page, '/searchNewHouse')
  await page.goto('/')
  // The page can finish loading before the app has set up this hook, and calling it too early
  // would throw.
  await page.waitForFunction(() => '__marovin' in window)
  await page.evaluate(() =>
    (window as unknown as { __marovin: { switchTab(url: string): void } }).__marovin.switchTab(
      `pages/home/newhouse?keywords=${encodeURIComponent('锦城')}`,
    ),
  )
  const list = tab(page, 'newhouse')
  await expect(list.locator('.searchbar__keywords')).toHaveText('锦城')
  await expect(cards(list)).toHaveCount(5)
  // allTextContents reads once without waiting, so the count check above has to come first.
  for (const title of await cards(list).locator('.house-card__title').allTextContents()) expect(title).toContain('锦城')
  // The very first search already carries the keyword, so the tab did not load an unfiltered list
  // beforehand.
  expect(sent[0]).toMatchObject({ keywords: '锦城', pageNo: 0 })

  await openPanel(list, '区域')
  // Gives the city change a region to clear as well as the keyword.
  await panel(list).getByRole('button', { name: '锦江区' }).click()
  await submit(list)
  await list.locator('.searchbar__city').click()
  const city = page.locator('section.page[data-route="pages/home/city"]')
  await city.locator('.city__grid').first().getByRole('button', { name: '重庆' }).click()
  await expect(titleBar(page)).toHaveText('新房')
  await expect(list.locator('.searchbar__city')).toHaveText('重庆')
  await expect(list.locator('.searchbar__keywords')).toHaveCount(0)
  await expect(captions(list).first()).toHaveText('区域')
  await expect(cards(list).locator('.house-card__title')).toHaveText(['两江春城', '南滨雅居'])
  expect(sent.at(-1)).toMatchObject({ keywords: '', quyu: '', custCity: '重庆', pageNo: 0 })
  // The zones now belong to the new city. Given a list, toContainText looks for these in order and
  // lets further zones stand between or after them.
  await openPanel(list, '区域')
  await expect(panel(list).getByRole('button')).toContainText(['不限', '渝中区', '江北区'])
})

test('the second-hand tab offers the one-key login to a visitor and loads its list behind it', async ({ page }) => {
  await page.goto('/')
  await tabBar(page).getByRole('button', { name: '二手房' }).click()
  await expect(page.getByRole('dialog', { name: '本机号码一键登录' })).toBeVisible()
  // Counts cards in the document whether or not the dialog covers them, so the list must load
  // without waiting for a login.
  await expect(cards(tab(page, 'ershoufang'))).toHaveCount(5)
})
