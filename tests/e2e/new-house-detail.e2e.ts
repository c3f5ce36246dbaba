/*
 * These tests go through a project's detail page and its album: the figures and sections shown,
 * the actions reported to the server, the phone call and the ways of turning pictures. Each logs
 * in, then reaches the page from a house card or straight by its route. Recorders are attached
 * before the taps they watch and their arrays grow through the test, so checks by position depend
 * on the order of the taps. Two tests measure boxes in the browser to see that a picture or title
 * keeps within its bounds.
 */
import type { Page } from '@playwright/test'
import {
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
import { tabTo } from './keyboard'

/**
 * Pages underneath stay in the document, so :visible keeps a covered one from matching.
 */
const detail = (page: Page) => page.locator('section.page[data-route="pages/home/new_house_detail"]:visible')
const album = (page: Page) => page.locator('section.page[data-route="pages/home/album"]:visible')

/** Moves one finger across the screen, as a swipe does. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's own touchscreen can only tap, so the swipe is sent through the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // A stop halfway makes the finger travel instead of jump: from (300, 400) to (100, 410) it
  // passes (200, 405).
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }],
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] })
  // The protocol wants an empty list here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.beforeEach(({ page }) => answerLocationPrompts(page))

test('a project from the home tab: its sections, a favourite, a booking, a call and its album', async ({ page }) => {
  const dialled = await recordDialling(page)
  const actions = recordBodies(page, '/insertAction')
  await logIn(page)

  await page.locator('.house-card', { hasText: '天府锦城' }).first().click()
  await expect(titleBar(page)).toHaveText('天府锦城')
  const screen = detail(page)
  // The figures come in a fixed order. This project has a unit price but no total price, so the
  // second one reads '-万'.
  await expect(screen.locator('.detail__figure b')).toHaveText(['18500元/㎡', '-万', '89-143㎡', '住宅', '20000'])
  await expect(screen.locator('.detail__ticker')).toContainText(/近期已有\d+人浏览/)
  for (const heading of ['全部户型', '楼盘详情', '项目位置', '楼盘动态', '热门楼盘']) {
    await expect(screen.locator('.detail__section-title', { hasText: heading })).toBeVisible()
  }
  await expect(screen.locator('.detail__layout').first()).toContainText(/\d室\d厅\d卫/)
  await expect(screen.locator('.detail__interest')).toContainText('您对“高新区-')
  await expect(screen.locator('.house-card').first()).toBeVisible()
  await expect(screen.locator('.detail__end')).toHaveText('已经触达底部~')
  await expect(screen).not.toContainText(/undefined|NaN|null|\[object Object\]/)
  // Opening the page reports one visit. Polled, because the request goes out apart from the
  // drawing; the later slice(1) skips this entry.
  await expect.poll(() => actions.map((a) => a.actionType)).toEqual(['lljl'])

  await screen.locator('.title-bar__button', { hasText: '收藏' }).click()
  await expect(toast(page, '成功收藏房源')).toBeVisible()
  await screen.locator('.page__window').getByRole('button', { name: '预约看房' }).click()
  await expect(toast(page, '成功预约')).toBeVisible()
  expect(actions.slice(1)).toEqual([
    expect.objectContaining({ houseId: '1001', houseType: 1, actionType: 'fav', msg: '收藏房源' }),
    expect.objectContaining({ houseId: '1001', houseType: 1, actionType: 'yykf', msg: '预约看房' }),
  ])

  // Set up before the tap, so that a quick answer is not missed.
  const report = page.waitForResponse((r) => new URL(r.url()).pathname === '/fang/updateContractList')
  await screen.locator('.page__window').getByRole('button', { name: '电话联系' }).click()
  expect(await (await report).json()).toEqual({ code: 0, result: null, errMsg: '' })
  // The project's adviser is an agent user (张伟).
  expect(await dialled()).toEqual(['tel:13700000003'])

  await screen.locator('.detail__banner').click()
  await expect(titleBar(page)).toHaveText('相册')
  const groups = album(page).locator('.album__group')
  await expect(groups).toHaveText(['效果图', '实景图', '样板间', '户型图'])
  await expect(album(page).locator('.album__group--cur')).toHaveText('效果图')
  const picture = album(page).locator('.album__picture')
  await expect(picture).toHaveAttribute('src', /album\/effect-10010\.svg$/)

  // A finger moving left brings the next picture, moving right the one before; past a group's
  // last picture comes the next group.
  await swipe(page, { x: 300, y: 400 }, { x: 100, y: 410 })
  await expect(picture).toHaveAttribute('src', /effect-10011\.svg$/)
  await swipe(page, { x: 100, y: 400 }, { x: 300, y: 400 })
  await expect(picture).toHaveAttribute('src', /effect-10010\.svg$/)
  // The finger moves 70 pixels up and not at all sideways. From the first picture of the first
  // group this ends in 户型图, the last group.
  await swipe(page, { x: 200, y: 300 }, { x: 200, y: 230 })
  await expect(album(page).locator('.album__group--cur')).toHaveText('户型图')
  await groups.filter({ hasText: '样板间' }).click()
  // Tapping a group's name opens its first picture.
  await expect(picture).toHaveAttribute('src', /room-10010\.svg$/)

  // The tap alone sends the question; nothing is typed into the field.
  await album(page).getByPlaceholder('目前有房在售吗？价格多少？').click()
  await expect(toast(page, '已提交需求,稍后置业顾问将与您联系')).toBeVisible()
  expect(actions.at(-1)).toMatchObject({ houseId: '1001', houseType: 1, actionType: 'zxhx', msg: '咨询户型' })
})

test.describe('on a 375-wide screen', () => {
  test.use({ viewport: { width: 375, height: 667 } })

  test('the album shows each picture whole, within the screen', async ({ page }) => {
    await logIn(page)
    await openPage(page, 'pages/home/album?id=1001&keId=KE1001&fangType=newhouse')
    const picture = album(page).locator('.album__picture')
    await expect(picture).toHaveAttribute('src', /effect-10010\.svg$/)
    // An image has a natural width of 0 until it has loaded, and the ratios below divide by it.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The drawn picture: its box scaled down to fit, never cropped, and the box inside the screen.
    const shown = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect()
      // A 750 by 500 image in a 375 by 300 box has the ratios 0.5 and 0.6; the smaller draws it
      // whole at 375 by 250.
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight)
      const fit = getComputedStyle(img).objectFit
      // Any other fit is measured by the larger ratio, as if it filled the box: the same image
      // would be 450 wide in a box of 375 and fail the width check below.
      const drawn = fit === 'contain' ? scale : Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight)
      return {
        left: box.left,
        right: box.right,
        width: img.naturalWidth * drawn,
        height: img.naturalHeight * drawn,
        boxWidth: box.width,
        boxHeight: box.height,
        screen: document.documentElement.clientWidth,
      }
    })
    expect(shown.left).toBeGreaterThanOrEqual(0)
    expect(shown.right).toBeLessThanOrEqual(shown.screen)
    // Half a pixel of slack for rounding in the scaled sizes.
    expect(shown.width).toBeLessThanOrEqual(shown.boxWidth + 0.5)
    expect(shown.height).toBeLessThanOrEqual(shown.boxHeight + 0.5)
  })
})

test('a name too long for the title bar is cut clear of "返回" and "收藏"; a project without a unit price shows no lone unit', async ({
  page,
}) => {
  await logIn(page)
  await tabBar(page).getByRole('button', { name: '新房' }).click()
  const list = page.locator('section.page[data-route="pages/home/newhouse"]:visible')
  await list.locator('.house-card', { hasText: '麓湖云著' }).click()
  await expect(titleBar(page)).toHaveText('麓湖云著')
  // The opposite case to 天府锦城: a total price but no unit price, so the first figure is empty,
  // without a stray 元/㎡.
  await expect(detail(page).locator('.detail__figure b')).toHaveText(['', '680万', '220-310㎡', '别墅', '50000'])

  await page.evaluate(() => history.back())
  const long = list.locator('.house-card', { hasText: '浣花溪畔国际社区三期臻品洋房' })
  await expect
    .poll(async () => {
      // The card is on a later page, so each poll scrolls to the bottom again to load more; count
      // does not wait by itself.
      await list.locator('.page__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
      return long.count()
    })
    .toBeGreaterThan(0)
  await long.click()
  // The cut is made by CSS alone, so the heading still holds the full name.
  await expect(titleBar(page)).toHaveText('浣花溪畔国际社区三期臻品洋房')
  const bar = detail(page).locator('.title-bar')
  // boundingBox gives null for an element that is not shown, and the test then throws at the first
  // use of the box.
  const box = async (part: string) => (await bar.locator(part).boundingBox())!
  const back = await box('.title-bar__back')
  const title = await box('h1')
  const button = await box('.title-bar__button')
  expect(title.x).toBeGreaterThanOrEqual(back.x + back.width)
  expect(title.x + title.width).toBeLessThanOrEqual(button.x)
  // Shows that the name really overflows its heading; a name that fitted would pass the position
  // checks without testing the cut.
  expect(
    await bar.locator('h1').evaluate((h) => [h.scrollWidth > h.clientWidth, getComputedStyle(h).textOverflow]),
  ).toEqual([true, 'ellipsis'])
})

test('by keyboard alone the bottom window books a viewing and the album turns its pictures', async ({ page }) => {
  const bookings = recordBodies(page, '/insertAction')
  await logIn(page)
  await openPage(page, 'pages/home/new_house_detail?id=1001&keId=1')
  await expect(detail(page).locator('.detail__figure').first()).toBeVisible()
  // Allows 100 presses instead of the default 60, as the page has many places for the focus to
  // stop before the bottom window.
  await tabTo(page, page.locator('[data-window-id]:visible').getByRole('button', { name: '预约看房' }), { limit: 100 })
  await page.keyboard.press('Enter')
  await expect(toast(page, '成功预约')).toBeVisible()
  expect(bookings.at(-1)).toMatchObject({ houseId: '1001', actionType: 'yykf' })

  await openPage(page, 'pages/home/album?id=1001&keId=KE1001&fangType=newhouse')
  const picture = album(page).locator('.album__picture')
  // Remembered so that the right arrow can be seen to change the picture and the left arrow to
  // bring this one back.
  const first = await picture.getAttribute('src')
  await tabTo(page, album(page).locator('.album__stage'))
  // The arrow keys go to the focused element, so the stage must have the focus first.
  await page.keyboard.press('ArrowRight')
  await expect(picture).not.toHaveAttribute('src', first ?? '')
  await page.keyboard.press('ArrowLeft')
  await expect(picture).toHaveAttribute('src', first ?? '')
})
