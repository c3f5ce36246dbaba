import { test as base, expect, type Page } from '@playwright/test'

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
