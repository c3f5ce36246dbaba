/*
 * Drives the city page in a browser whose position is granted and fixed. The first test walks
 * through the location notice and the switch-city offer itself, checking what is reported to the
 * server, stored and shown. The list test and the custCity test get past both dialogs with
 * openAfterLocating, while the keyboard test marks them as answered before the app loads.
 * Recorders are attached ahead of the action they watch, because they keep just the requests that
 * leave after that.
 */
import type { Page } from '@playwright/test'
import { SERVER, answerLocationPrompts, expect, openPage, recordBodies, test, titleBar } from './fixtures'
import { tabTo } from './keyboard'

const NOTICE = '为了给您匹配精准的房源信息，需要获取您的位置信息。'
/**
 * The text names 成都, so finding this dialog also proves which city the position was resolved to.
 */
const OFFER = '检测到您当前所在城市为:成都,是否切换到:成都'
const HOT = ['北京', '上海', '广州', '深圳', '成都', '重庆', '天津', '杭州', '南京']

// The browser reports WGS-84 near the Wuhou shrine; the app shifts it to GCJ-02 before reporting.
test.use({ geolocation: { latitude: 30.64, longitude: 104.04 }, permissions: ['geolocation'] })

/**
 * Matches part of the dialog's text, and visible dialogs alone, so one that is closed but still in
 * the DOM does not count.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })
const cityPage = (page: Page) => page.locator('section.page[data-route="pages/home/city"]')

/** The city page on a fresh install, once the notice is confirmed and the offer answered. */
async function openAfterLocating(page: Page, offerAnswer: '切换' | '不切换') {
  await page.goto('/')
  await openPage(page, 'city')
  await expect(titleBar(page)).toHaveText('选择城市')
  await dialog(page, NOTICE).getByRole('button', { name: '确定' }).click()
  // Without exact, the name 切换 would match both buttons, since it is also part of 不切换.
  await dialog(page, OFFER).getByRole('button', { name: offerAnswer, exact: true }).click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}

test('a fresh install asks for the position once, reports it and offers the located city', async ({
  page,
  request,
}) => {
  const reports = recordBodies(page, '/updateLocation')
  await page.goto('/')
  // The home tab reports as it loads, and so does the city page: they share the one notice.
  await openPage(page, 'city')
  await expect(titleBar(page)).toHaveText('选择城市')

  const notice = dialog(page, NOTICE)
  await expect(notice).toHaveCount(1)
  // Read once, without retrying: by the time the notice is up, no position may have left the app.
  expect(reports).toEqual([])
  await expect(notice.getByRole('button')).toHaveText(['确定'])
  // The anchored pattern leaves room for nothing but white space between label and button, so no
  // city is shown before the notice is confirmed.
  await expect(cityPage(page).locator('.city__located-row')).toHaveText(/^GPS定位\s*重新定位$/)
  await notice.getByRole('button', { name: '确定' }).click()

  const offer = dialog(page, OFFER)
  await expect(offer).toHaveCount(1)
  await expect(offer.getByRole('button')).toHaveText(['不切换', '切换'])
  // The loop below would pass on an empty list, so at least one report is required first.
  expect(reports.length).toBeGreaterThan(0)
  for (const report of reports) {
    expect(report).toMatchObject({
      street: '武侯祠大街',
      poiName: '武侯祠',
      postalCode: '610000',
      cityCode: '028',
      custCity: '',
    })
    // toMatchObject ignores extra keys, so the absence of this one needs its own check.
    expect(report).not.toHaveProperty('streetNum')
    // Three digits allow a difference below 0.0005. The unshifted longitude 104.04 is 0.0025 away
    // and latitude 30.64 is 0.0023 away, so a report without the shift fails.
    expect(report.lng as number).toBeCloseTo(104.0425, 3)
    expect(report.lat as number).toBeCloseTo(30.6377, 3)
  }
  await offer.getByRole('button', { name: '切换', exact: true }).click()

  const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key)
  // Polled because the click returns before the app has necessarily stored the choice. The reads
  // after it do not retry and count on the other keys being written by then.
  await expect.poll(() => stored('custCity')).toBe('成都')
  expect(await stored('city')).toBe('成都')
  expect(await stored('district')).toBe('武侯区')
  expect(await stored('histCity')).toEqual(['成都'])
  const trace = (await (await request.get(`${SERVER}/__test/trace`)).json()) as Array<Record<string, string>>
  const entries = trace.filter((t) => t.key === 'uploadLocation').map((t) => [t.status, t.sq, t.msg])
  // Expects one successful trace entry per recorded body: two reports need exactly two such
  // entries.
  expect(entries).toEqual(reports.map(() => ['success', 'success', '上传地址成功.']))

  // Neither the notice nor the offer comes back: the reports go out without a notice, and once
  // their answers are in and nothing more is on its way, no dialog is up.
  const reported = page.waitForResponse((r) => new URL(r.url()).pathname === '/fang/updateLocation')
  await page.reload()
  await openPage(page, 'city')
  await expect(cityPage(page).locator('.city__located')).toHaveText('成都')
  await reported
  await page.waitForLoadState('networkidle')
  // A count of zero would pass at once on a page still loading, which is why the report and a
  // quiet network are awaited first.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

test('the city page lists hot cities and provinces, searches as one types and keeps the history', async ({ page }) => {
  const reports = recordBodies(page, '/updateLocation')
  await openAfterLocating(page, '不切换')
  const city = cityPage(page)

  await expect(city.locator('.city__heading').first()).toHaveText('热门城市')
  await expect(city.locator('.city__grid').first().getByRole('button')).toHaveText(HOT)
  await expect(city.locator('.city__province').first().locator('h2')).toHaveText('北京')
  await expect(city.locator('.city__province', { hasText: '四川' }).locator('li').first()).toHaveText('成都')

  // The name shown is the one stored when the page (re)located; the report answered since then.
  const before = reports.length
  await city.getByRole('button', { name: '重新定位' }).click()
  await expect(city.locator('.city__located')).toHaveText('成都')
  // Locating again must send exactly one more report; the earlier ones are discounted through the
  // length taken before the click.
  await expect.poll(() => reports.length).toBe(before + 1)
  await expect(city.locator('.city__name--located').first()).toHaveText('成都')

  const field = city.locator('input')
  await field.fill('州')
  // With a list, toContainText wants these hits in this order but lets other hits stand between
  // them.
  await expect(city.locator('.city__results li')).toContainText(['杭州', '广州'])
  await expect(city.locator('.city__end')).toHaveText('----已经触达底部----')
  await field.fill('没有这座城')
  await expect(city.locator('.city__results li')).toHaveCount(0)
  await expect(city.locator('.city__end')).toBeVisible()
  // Blank input counts as no search: the field is emptied and the hot cities come back.
  await field.fill('   ')
  await expect(city.getByText('热门城市')).toBeVisible()
  await expect(field).toHaveValue('')

  await field.fill('绵阳')
  await city.locator('.city__results li', { hasText: '绵阳' }).click()
  await expect(titleBar(page)).toHaveText('Marovin-买房真省钱')

  await openPage(page, 'city')
  await expect(city.locator('.city__heading').first()).toHaveText('历史')
  // Just the city picked by hand is in the history. The located 成都 was declined and is missing,
  // whereas accepting it in the first test put it into histCity.
  await expect(city.locator('.city__grid').first().getByRole('button')).toHaveText(['绵阳'])
  await city.getByRole('button', { name: '取消' }).click()
  await expect(titleBar(page)).toHaveText('Marovin-买房真省钱')
})

test('a chosen city travels as custCity with the very next request', async ({ page }) => {
  await openAfterLocating(page, '不切换')
  // Only what leaves after the choice counts.
  await page.waitForLoadState('networkidle')
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/fang/') && req.method() === 'POST') {
      // A POST without a body gives null here and is kept as an empty object, so it still holds
      // its place in the order.
      bodies.push((req.postDataJSON() ?? {}) as Record<string, unknown>)
    }
  })
  await cityPage(page).locator('.city__grid').first().getByRole('button', { name: '重庆' }).click()
  await expect(titleBar(page)).toHaveText('Marovin-买房真省钱')
  // The city page reports the position as it loads, so at least one POST follows the choice.
  await openPage(page, 'city')
  await expect.poll(() => bodies.length).toBeGreaterThan(0)
  // The chosen city and the located one travel side by side: picking 重庆 changes custCity and
  // leaves city at 成都.
  expect(bodies[0]).toMatchObject({ custCity: '重庆', city: '成都' })
})

test('by keyboard alone a city is searched for by name and chosen from its row', async ({ page }) => {
  // Must come before goto, as it works through an init script that runs when a page loads.
  await answerLocationPrompts(page)
  await page.goto('/')
  await openPage(page, 'city')
  const city = cityPage(page)
  await tabTo(page, city.getByRole('searchbox', { name: '城市名称' }))
  // Keys go to whatever has the focus, so the field has to be reached by tabTo first.
  await page.keyboard.type('绵阳')
  await tabTo(page, city.locator('.city__results').getByRole('button', { name: '绵阳' }))
  await page.keyboard.press('Enter')
  await expect(titleBar(page)).toHaveText('Marovin-买房真省钱')
  await expect(page.locator('section.page[data-route="pages/home/home"] .searchbar__city')).toHaveText('绵阳')
})
