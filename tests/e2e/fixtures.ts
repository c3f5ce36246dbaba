import { test as base, expect, type Page, type Request } from '@playwright/test'

export const SERVER = 'http://localhost:30001'

/** The app's calls to the server (API and visitor id), in the order they left. */
export function recordApiCalls(page: Page): URL[] {
  const calls: URL[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.origin === SERVER && /^\/(fang|app)\//.test(url.pathname)) calls.push(url)
  })
  return calls
}

/** Each test starts from the default seed scenario (or the one it names) and a fresh install. */
export const test = base.extend<{ scenario: string }>({
  scenario: ['default', { option: true }],
  page: async ({ page, request, scenario }, use) => {
    const reset = await request.post(`${SERVER}/__test/reset`, { data: { scenario } })
    expect(reset.ok()).toBe(true)
    await use(page)
  },
})

export { expect }

export const titleBar = (page: Page) => page.locator('section.page:visible h1')
export const tabBar = (page: Page) => page.locator('nav.tab-bar')

/** Opens a page above the current one as a page's own code would ("city", "pages/home/x?id=1"). */
export async function openPage(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => '__marovin' in window)
  await page.evaluate((target) => {
    const app = (window as unknown as { __marovin: { navigateTo(url: string): void } }).__marovin
    app.navigateTo(target)
  }, url)
}

/**
 * For tests about something else: the location notice and the switch-city offer count as
 * answered, and the position as refused, so that no modal covers the screen at start.
 */
export async function answerLocationPrompts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const key of ['isShowLocation', 'isPromptChangeCity']) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true')
    }
    if (localStorage.getItem('isAgreeLocation') === null) localStorage.setItem('isAgreeLocation', 'false')
  })
}

/** A toast on screen holding the text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/** The JSON bodies the app posted to one API path, in the order they left. */
export function recordBodies(page: Page, path: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (req: Request) => {
    if (new URL(req.url()).pathname === `/fang${path}`)
      bodies.push((req.postDataJSON() ?? {}) as Record<string, unknown>)
  })
  return bodies
}

/** The browser hands a tel: address to the phone app; here each one is kept instead. */
export async function recordDialling(page: Page) {
  await page.addInitScript(() => {
    const dialled: string[] = []
    Object.assign(window, { __dialled: dialled })
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href)
      else click.call(this)
    }
  })
  return () => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)
}

/** Logs in by one-key login on the home tab, where the login lands. */
export async function logIn(page: Page) {
  await page.goto('/')
  await page.waitForFunction(() => '__marovin' in window)
  await page.evaluate(() =>
    (window as unknown as { __marovin: { checkOneKeyLogin(): void } }).__marovin.checkOneKeyLogin(),
  )
  const screen = page.getByRole('dialog', { name: '本机号码一键登录' })
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '一键登录' }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(screen).toHaveCount(0)
}

/** Fills the open login page with a number and the code the stand-in texted it, and logs in. */
export async function submitSmsLogin(page: Page, phone: string) {
  const form = page.locator('section.page[data-route="pages/home/login"]')
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '发送成功')).toBeVisible()
  const sms = (await (await page.request.get(`${SERVER}/__test/sms?phone=${phone}`)).json()) as { code: string }
  await form.getByPlaceholder('请输入短信验证码').fill(sms.code)
  await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
}

/** Logs in by SMS on the login page, opened over the home tab. */
export async function logInBySms(page: Page, phone: string) {
  await page.goto('/')
  await openPage(page, 'login')
  await submitSmsLogin(page, phone)
}
