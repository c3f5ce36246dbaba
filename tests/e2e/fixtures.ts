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
