/*
 * Walks the settings page through the recommendation switch, the version dialog, logging out and
 * the removal of an account, then repeats the switch by keyboard alone. Each step is checked on
 * two sides: what the page shows, and what local storage or the recorded request bodies hold.
 * Logging out and a finished removal end in the same state, so both go through one shared check
 * that compares the visitor id with the value read beforehand.
 */
import type { Page } from '@playwright/test'
import {
  answerLocationPrompts,
  expect,
  logIn,
  logInBySms,
  openPage,
  recordBodies,
  tabBar,
  test,
  titleBar,
  toast,
} from './fixtures'
import { tabTo } from './keyboard'

const SECOND_PHONE = '13912345678'

const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })
const settings = (page: Page) => page.locator('section.page[data-route="pages/home/system_setting"]')
const row = (page: Page, caption: string) => settings(page).locator('.van-cell', { hasText: caption })
/**
 * Values are stored as JSON, so parsing gives back real types, such as false rather than the text
 * 'false'. The key is passed as an argument because the function runs in the browser and cannot
 * see the test's variables.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key)

/**
 * Names the page whose arrow is meant, as several pages can be in the document at once.
 */
const back = (page: Page, route: string) =>
  page.locator(`section.page[data-route="pages/home/${route}"] .title-bar__back`).click()

test.beforeEach(({ page }) => answerLocationPrompts(page))

async function openSettings(page: Page) {
  await openPage(page, 'pages/home/system_setting')
  await expect(titleBar(page)).toHaveText('系统设置')
}

/** The login forgotten on the device, nothing else. */
async function expectLoggedOut(page: Page, visitorId: unknown) {
  // The dialog and title checks retry until they hold, while the storage reads below happen once.
  // Waiting here first keeps those reads from running before the logout is done.
  await expect(dialog(page, '退出登录成功！')).toBeVisible()
  await expect(titleBar(page)).toHaveText('登录')
  expect([await stored(page, 'token'), await stored(page, 'phone'), await stored(page, 'isLogin')]).toEqual([
    null,
    null,
    false,
  ])
  // The visitor id belongs to the device, not to the login, so it must outlive the logout.
  expect(await stored(page, 'uuid')).toBe(visitorId)
}

test('a user switches recommendations off and on again, reads the version and logs out', async ({ page }) => {
  await logIn(page)
  const recommendations = recordBodies(page, '/recommendHouse')
  await openSettings(page)
  await expect(row(page, '推荐设置')).toContainText('开启')

  await row(page, '推荐设置').click()
  await dialog(page, '是否确认关闭推荐?').getByRole('button', { name: '仍要关闭' }).click()
  await expect(row(page, '推荐设置')).toContainText('关闭')
  expect(await stored(page, 'isAppreciate')).toBe(false)

  // The switch stays on the phone: the home list asked for now does not carry it.
  await page.evaluate(() =>
    (window as unknown as { __marovin: { switchTab(url: string): void } }).__marovin.switchTab('pages/home/home'),
  )
  await expect(tabBar(page)).toBeVisible()
  await page.locator('.home__tab', { hasText: '新房' }).click()
  // The request leaves some time after the tap, so the newest recorded body is polled until it is
  // the one for new houses. Only then does the next line's check for a missing property mean
  // anything.
  await expect.poll(() => recommendations.at(-1)).toMatchObject({ fangType: 'newhouse' })
  expect(recommendations.at(-1)).not.toHaveProperty('isAppreciate')

  await openSettings(page)
  await row(page, '推荐设置').click()
  await expect(row(page, '推荐设置')).toContainText('开启')
  // Only switching off asks for confirmation; switching on takes effect with the tap.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  expect(await stored(page, 'isAppreciate')).toBe(true)

  await row(page, '软件版本').click()
  await dialog(page, '您当前APP的版本号为:1.28').getByRole('button').click()

  // Has to be read before logging out, or there would be nothing to compare with afterwards.
  const visitorId = await stored(page, 'uuid')
  await row(page, '退出登录').click()
  await expectLoggedOut(page, visitorId)
  await dialog(page, '退出登录成功！').getByRole('button').click()
  // The settings page is still below the login page.
  await back(page, 'login')
  await expect(titleBar(page)).toHaveText('系统设置')
})

test('a second account applies for removal, and is logged out by the result', async ({ page }) => {
  await logInBySms(page, SECOND_PHONE)
  await openSettings(page)
  await row(page, '注销账号').click()
  await expect(titleBar(page)).toHaveText('注销账号')
  const removal = page.locator('section.page[data-route="pages/home/remove_account"]')
  await expect(removal).toContainText('无法恢复，请谨慎操作')

  await removal.getByRole('button', { name: '确认注销' }).click()
  // Without the tick the button only brings up a toast, and the user stays on this page.
  await expect(toast(page, '请勾选协议')).toBeVisible()

  await removal.getByRole('button', { name: '《Marovin注销协议》' }).click()
  await expect(titleBar(page)).toHaveText('注销协议')
  await expect(page.locator('section.page:visible')).toContainText('客服邮箱 kefu@marovin.cn')
  await back(page, 'remove_accept')
  await expect(titleBar(page)).toHaveText('注销账号')

  // Recording starts after the refused attempt, so the single entry expected below stands for the
  // submission made with the box ticked.
  const applications = recordBodies(page, '/removeAccount')
  await removal.getByRole('checkbox').click()
  await removal.getByRole('button', { name: '确认注销' }).click()
  const result = dialog(page, '注销结果通知')
  await expect(result).toContainText('您的账号注销申请已提交')
  expect(applications).toHaveLength(1)
  // Logging out is the only button offered once the application is in.
  await expect(result.getByRole('button')).toHaveText(['退出登录'])

  const visitorId = await stored(page, 'uuid')
  await result.getByRole('button', { name: '退出登录' }).click()
  await expectLoggedOut(page, visitorId)
})

test('by keyboard alone the recommendations switch off and on again', async ({ page }) => {
  await logIn(page)
  await openSettings(page)
  // The accessible name includes the state, so this locator stops matching once the switch is off.
  // The way back therefore looks for the row again under 关闭.
  const switchRow = settings(page).getByRole('button', { name: '推荐设置 开启' })
  await tabTo(page, switchRow)
  await page.keyboard.press('Enter')
  const question = dialog(page, '是否确认关闭推荐?')
  await tabTo(page, question.getByRole('button', { name: '仍要关闭' }))
  await page.keyboard.press('Enter')
  await expect(row(page, '推荐设置')).toContainText('关闭')
  await tabTo(page, settings(page).getByRole('button', { name: '推荐设置 关闭' }))
  // Space here and Enter above: the row has to answer to both keys.
  await page.keyboard.press('Space')
  await expect(row(page, '推荐设置')).toContainText('开启')
  expect(await stored(page, 'isAppreciate')).toBe(true)
})
