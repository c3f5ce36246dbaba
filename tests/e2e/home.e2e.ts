/*
 * Checks the home tab: its first screen, paging by scroll, the kind tabs, bookings from a card and
 * a tile, and keyboard use. The tests start through freshStart, which answers the location dialogs
 * by clicking as a user would. Those that inspect requests attach their recorders before it, since
 * the first page of houses is requested during that start. The rows on screen are then compared
 * with the page numbers and kinds that were asked for.
 */
import type { Page } from '@playwright/test'
import { expect, recordApiCalls, recordBodies, test, titleBar } from './fixtures'
import { tabTo } from './keyboard'
import { rowCount } from './list-rows'

/**
 * Matches part of the text, so the callers can pass a fragment of the notice or the offer.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })
const home = (page: Page) => page.locator('section.page[data-route="pages/home/home"]')
const cards = (page: Page) => home(page).locator('.house-card')
/**
 * The element that scrolls, in place of the window.
 */
const body = (page: Page) => home(page).locator('.page__body')

/**
 * A fresh start with the location notice confirmed and the offer of the located city (the
 * stand-in server places this machine in 成都) declined.
 */
async function freshStart(page: Page) {
  await page.goto('/')
  await dialog(page, '为了给您匹配精准的房源信息').getByRole('button', { name: '确定' }).click()
  await dialog(page, '是否切换到').getByRole('button', { name: '不切换' }).click()
  // Both dialogs must be gone before a test goes on, or they could cover what it clicks.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}

test('a fresh start shows banners, the notice, the tiles and five recommended houses', async ({ page }) => {
  const calls = recordApiCalls(page)
  const pages = recordBodies(page, '/recommendHouse')
  await freshStart(page)
  await expect(titleBar(page)).toHaveText('Marovin-买房真省钱')

  const slides = home(page).locator('.home__slide')
  await expect(slides).toHaveCount(3)
  await expect(slides.nth(0).locator('img')).toHaveAttribute('src', 'http://localhost:30001/img/banner/1.svg')
  const video = slides.nth(1).locator('video')
  // Read as DOM properties, which give the video's live state; an attribute need not.
  await expect(video).toHaveJSProperty('muted', true)
  await expect(video).toHaveJSProperty('controls', false)
  // A readyState above 1 means that the current frame has been loaded, so the video really has a
  // picture.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(1)
  await expect(home(page).locator('.home__notice')).toContainText('预约看房免费专车接送')
  await expect(home(page).locator('.home__tile')).toHaveText(['低佣金', '高折扣', '精选好房'])
  await expect(home(page).locator('.home__tab')).toHaveText(['热门', '新房', '二手房'])
  await expect(home(page).locator('.home__tab--cur')).toHaveText('热门')

  await expect(cards(page)).toHaveCount(5)
  // The plain strings must match the whole title, while the patterns fix just its beginning.
  await expect(cards(page).locator('.house-card__title')).toHaveText([
    '天府锦城',
    /^桐梓林/,
    '麓湖云著',
    /^玉林小区/,
    '新房特惠专场',
  ])
  // A new house is priced per square metre, a second-hand one, further down, per home.
  await expect(cards(page).nth(0).locator('.house-card__price')).toHaveText('¥均价：18500元/㎡')
  await expect(cards(page).nth(3).locator('.house-card__price')).toHaveText('81万元/套')
  await expect(cards(page).nth(2).locator('.house-card__status')).toHaveClass(/house-card__status--orange/)
  await expect(cards(page).nth(4).locator('.house-card__banner')).toBeVisible()
  await expect(home(page).locator('.home__end')).toHaveText(/-----\s*已触达底线\s*-----/)
  await expect(home(page)).not.toContainText(/undefined|NaN|null/)

  // Exactly one request for the first page: answering the dialogs must not load the list again.
  expect(pages).toEqual([expect.objectContaining({ fangType: 'hot', pageNo: 0, pageSize: 5 })])
  const paths = calls.map((c) => c.pathname)
  // The configuration and the visitor id are each fetched once in a whole start.
  expect(paths.filter((p) => p === '/fang/home_page_config.json')).toHaveLength(1)
  expect(paths.filter((p) => p === '/app/generateUUID')).toHaveLength(1)
})

test('scrolling to the bottom loads the next page, and the kind tabs start the list again', async ({ page }) => {
  const pages = recordBodies(page, '/recommendHouse')
  await freshStart(page)
  // The first page has to be in place before scrolling, otherwise the bottom reached would be that
  // of an unfilled list.
  await expect(cards(page)).toHaveCount(5)

  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Two pages of five rows each. Polled, as the second page arrives some time after the scroll.
  await expect.poll(() => rowCount(home(page))).toBe(10)
  expect(pages.map((p) => p.pageNo)).toEqual([0, 1])

  // Far down the list the kind tabs stay at the top of the screen.
  const tabs = home(page).locator('.home__tabs')
  await expect(tabs).toHaveClass(/home__tabs--fixed/)
  const [tabsTop, bodyTop] = await Promise.all([tabs.boundingBox(), body(page).boundingBox()])
  // Rounded, so that a fraction of a pixel between the two tops does not matter.
  expect(Math.round(tabsTop!.y)).toBe(Math.round(bodyTop!.y))

  await home(page).locator('.home__tab', { hasText: '二手房' }).click()
  await expect(home(page).locator('.home__tab--cur')).toHaveText('二手房')
  // Back from ten rows to five: the new kind replaces the list and is not appended to it.
  await expect.poll(() => rowCount(home(page))).toBe(5)
  // Needed before the next check, which an empty list would pass as well.
  await expect(cards(page).first()).toBeVisible()
  await expect(home(page).locator('.house-card--newhouse')).toHaveCount(0)
  // Page 0 again, although the list before had reached page 1.
  expect(pages.at(-1)).toMatchObject({ fangType: 'ershoufang', pageNo: 0 })
})

test('a card books a viewing of its house without opening it; a tile books one without a house', async ({ page }) => {
  const bookings = recordBodies(page, '/insertAction')
  await freshStart(page)
  await cards(page).first().getByRole('button', { name: '预约看房' }).click()
  await expect(page.locator('.van-toast')).toHaveText('成功预约')
  // A full comparison of the list, so a second booking from the same click would fail here.
  expect(bookings).toEqual([
    expect.objectContaining({ houseId: 1001, houseType: 1, actionType: 'yykf', msg: '预约看房' }),
  ])
  // The button sits inside a card that can itself be opened; the unchanged title shows that the
  // click stayed with the button.
  await expect(titleBar(page)).toHaveText('Marovin-买房真省钱')

  await home(page).locator('.home__tile', { hasText: '高折扣' }).click()
  const box = page.locator('.popup__box')
  await expect(box).toContainText('免费专车接送，全城好房一趟看完')
  // The tile's click just opens the dialog; the booking is sent from this button.
  await box.getByRole('button', { name: '立即预约' }).click()
  await expect(box).toHaveCount(0)
  await expect.poll(() => bookings.length).toBe(2)
  // Both fields are 0 for a booking without a house, where the card sent 1001 and 1.
  expect(bookings[1]).toMatchObject({ houseId: 0, houseType: 0, actionType: 'yykf' })
})

test('by keyboard alone a kind tab switches the list and a banner opens the booking dialog', async ({ page }) => {
  await freshStart(page)
  const esf = home(page).getByRole('tab', { name: '二手房' })
  await tabTo(page, esf)
  // Enter goes to the focused tab, so this also shows that the tab can be reached and worked
  // without a mouse.
  await page.keyboard.press('Enter')
  await expect(esf).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page).first()).toBeVisible()
  await expect(home(page).locator('.house-card--newhouse')).toHaveCount(0)

  // The list below never ends, so the way to the banner is back up.
  await tabTo(page, home(page).locator('.home__slide').getByRole('button', { name: '预约看房' }), { back: true })
  // Space is pressed here and Enter on the tab above, so both activating keys are exercised.
  await page.keyboard.press('Space')
  await expect(page.locator('.popup__box')).toContainText('免费专车接送，全城好房一趟看完')
})
