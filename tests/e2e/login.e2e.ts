/*
 * These tests take a user who is not logged in through one-key login, SMS login and the ways of
 * backing out. All but the keyboard test start from checkFromNewHouseTab, which opens the one-key
 * screen over the 新房 tab. The outcome is read from the title bar and toasts, from the values the
 * app keeps in localStorage and from the trace entries held by the server. The SMS paths fetch
 * their code from the server once the app reports it sent.
 */
import type { Page } from '@playwright/test'
import { SERVER, answerLocationPrompts, expect, openPage, tabBar, test, titleBar, toast } from './fixtures'
import { tabTo } from './keyboard'

// The test build's device line (VITE_ONEKEY_PHONE) as the one-key screen shows it.
const LINE = '13800138000'
/**
 * The first three and last four digits of LINE, with the middle four masked.
 */
const MASKED_LINE = '138****8000'
const OTHER_PHONE = '13912345678'

const oneKeyScreen = (page: Page) => page.getByRole('dialog', { name: '本机号码一键登录' })
const loginPage = (page: Page) => page.locator('section.page[data-route="pages/home/login"]')
/**
 * A key that is not set reads as '', because the fallback is the JSON text of an empty string; the
 * logged-out checks rely on this.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key)

// The location notice and the city offer have their own tests; here they are answered already.
test.beforeEach(({ page }) => answerLocationPrompts(page))

/** A fresh user on the 新房 tab, where a page that needs an account runs the check. */
async function checkFromNewHouseTab(page: Page) {
  await page.goto('/')
  // Starting away from the home tab lets the tests tell a login that moves to the home tab from a
  // return to the calling page.
  await tabBar(page).getByRole('button', { name: '新房' }).click()
  await expect(titleBar(page)).toHaveText('新房')
  await page.waitForFunction(() => '__marovin' in window)
  await page.evaluate(() =>
    (window as unknown as { __marovin: { checkOneKeyLogin(): void } }).__marovin.checkOneKeyLogin(),
  )
  await expect(oneKeyScreen(page)).toBeVisible()
}

/**
 * Cuts the server's trace down to the one-key entries, as [status, sq, msg]. The tests compare the
 * whole result, so an extra or repeated entry fails them too.
 */
async function traceEntries(page: Page) {
  const entries = (await (await page.request.get(`${SERVER}/__test/trace`)).json()) as Array<Record<string, string>>
  return entries.filter((e) => e.key === 'oneKeyLogin').map((e) => [e.status, e.sq, e.msg])
}

test('a fresh user logs in by one-key login and lands on the home tab with the new visitor id', async ({ page }) => {
  const paths: URL[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // Keeps the server's URLs in the order they were asked for, query included, since the visitor
    // id is read from them later.
    if (url.origin === SERVER) paths.push(url)
  })
  await checkFromNewHouseTab(page)
  const screen = oneKeyScreen(page)
  await expect(screen.getByTestId('onekey-phone')).toHaveText(MASKED_LINE)
  await expect(screen.getByRole('link')).toHaveText(['《用户服务协议》', '《隐私政策》'])
  await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

  // Tapped without consent first: the screen must stay open, and no carrier token may be asked
  // for.
  await screen.getByRole('button', { name: '一键登录' }).click()
  await expect(toast(page, '请先阅读并勾选《用户服务协议》和《隐私政策》')).toBeVisible()
  await expect(screen).toBeVisible()
  expect(paths.map((u) => u.pathname)).not.toContain('/carrier/token')

  // Read before the login, which is expected to replace it.
  const visitorBefore = await stored(page, 'uuid')
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '一键登录' }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(screen).toHaveCount(0)
  await expect(titleBar(page)).toHaveText('Marovin-买房真省钱')
  await expect(tabBar(page).locator('[aria-current="page"]')).toHaveText('首页')

  expect(await stored(page, 'isLogin')).toBe(true)
  expect(await stored(page, 'phone')).toBe(LINE)
  expect(await stored(page, 'token')).toMatch(/^[\w-]{43}$/)
  const visitorAfter = await stored(page, 'uuid')
  expect(visitorAfter).toMatch(/^\w{1,49}$/)
  expect(visitorAfter).not.toBe(visitorBefore)
  // Starts just after the login call: at index 6 the slice begins at 7. The first /fang/ or /app/
  // request from there must carry the new visitor id, which shows that the app no longer sends the
  // old one.
  const afterLogin = paths.slice(paths.findIndex((u) => u.pathname === '/cloud/login') + 1)
  const next = afterLogin.find((u) => /^\/(fang|app)\//.test(u.pathname))
  expect(next?.searchParams.get('uuid')).toBe(visitorAfter)
  expect(await traceEntries(page)).toEqual([['success', 'success', '一键登录成功.']])
})

test('"其他手机号码登录" leads to the login page, where an SMS login works', async ({ page }) => {
  await checkFromNewHouseTab(page)
  await oneKeyScreen(page).getByRole('button', { name: '其他手机号码登录' }).click()
  await expect(oneKeyScreen(page)).toHaveCount(0)
  await expect(titleBar(page)).toHaveText('登录')

  const form = loginPage(page)
  await form.getByPlaceholder('请输入手机号码').fill(OTHER_PHONE)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '发送成功')).toBeVisible()
  await expect(form.locator('.login__sms')).toHaveText('60秒后重发')
  // No message is really read: the test server tells which code it made for this number. Ask after
  // the toast, when the code exists.
  const { code } = (await (await page.request.get(`${SERVER}/__test/sms?phone=${OTHER_PHONE}`)).json()) as {
    code: string
  }
  await form.getByPlaceholder('请输入短信验证码').fill(code)
  await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '登录', exact: true }).click()

  await expect(toast(page, '登录成功')).toBeVisible()
  // A new user has no nickname yet: the "我的" tab is where it is set.
  await expect(titleBar(page)).toHaveText('我的')
  expect(await stored(page, 'isLogin')).toBe(true)
  expect(await stored(page, 'phone')).toBe(OTHER_PHONE)
  expect(await stored(page, 'token')).toMatch(/^[\w-]{43}$/)
  // Leaving for another number is traced as a failed one-key login, and the SMS login that follows
  // adds no entry under this key.
  expect(await traceEntries(page)).toEqual([
    ['fail', 'login-fail', '{"code":"other_number","errMsg":"用户选择其他手机号码登录"}'],
  ])
})

test('going back from the login page returns to the calling page, still logged out', async ({ page }) => {
  await checkFromNewHouseTab(page)
  await oneKeyScreen(page).getByRole('button', { name: '其他手机号码登录' }).click()
  await expect(titleBar(page)).toHaveText('登录')
  // Covered pages stay in the document with title bars of their own, so :visible picks the one on
  // screen.
  await page.locator('section.page:visible .title-bar__back').click()
  await expect(titleBar(page)).toHaveText('新房')
  expect(await stored(page, 'isLogin')).toBe('')
  expect(await stored(page, 'token')).toBe('')
})

test('the back key closes the one-key screen as the user closing it', async ({ page }) => {
  await checkFromNewHouseTab(page)
  await page.goBack()
  await expect(oneKeyScreen(page)).toHaveCount(0)
  // Closing the screen also leads to the login page, as choosing another number does; the trace
  // code, user_cancel instead of other_number, tells the two apart.
  await expect(titleBar(page)).toHaveText('登录')
  expect(await traceEntries(page)).toEqual([
    ['fail', 'login-fail', '{"code":"user_cancel","errMsg":"用户关闭了一键登录页"}'],
  ])
})

test('by keyboard alone a number logs in by SMS, each field found by its caption', async ({ page }) => {
  await page.goto('/')
  await openPage(page, 'login')
  const form = loginPage(page)
  await tabTo(page, form.getByRole('textbox', { name: '手机号', exact: true }))
  // Typed keys go to whatever has the focus, so tabTo must have reached the field first.
  await page.keyboard.type(OTHER_PHONE)
  await tabTo(page, form.getByRole('button', { name: '获取验证码' }))
  await page.keyboard.press('Enter')
  await expect(toast(page, '发送成功')).toBeVisible()
  const { code } = (await (await page.request.get(`${SERVER}/__test/sms?phone=${OTHER_PHONE}`)).json()) as {
    code: string
  }
  await tabTo(page, form.getByRole('textbox', { name: '验证码', exact: true }))
  await page.keyboard.type(code)
  await tabTo(page, form.getByRole('checkbox', { name: '同意服务协议和隐私政策' }))
  // Space ticks a checkbox, while Enter presses the buttons.
  await page.keyboard.press('Space')
  await tabTo(page, form.getByRole('button', { name: '登录', exact: true }))
  await page.keyboard.press('Enter')
  await expect(toast(page, '登录成功')).toBeVisible()
  expect(await stored(page, 'phone')).toBe(OTHER_PHONE)
})
