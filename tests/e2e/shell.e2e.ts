/*
 * Checks the app's frame from outside: the first screen, the tab bar and the visitor id that is
 * obtained at start. The first two tests look only at the page, while the last one records API
 * calls and compares them with localStorage across a reload.
 */
import { answerLocationPrompts, expect, recordApiCalls, tabBar, test, titleBar } from './fixtures'

test.beforeEach(({ page }) => answerLocationPrompts(page))

test('a fresh start lands on the home tab with the four-tab bar', async ({ page }) => {
  await page.goto('/')
  await expect(titleBar(page)).toHaveText('Marovin-买房真省钱')
  await expect(tabBar(page).getByRole('button')).toHaveText(['首页', '新房', '二手房', '我的'])
  await expect(tabBar(page).locator('[aria-current="page"]')).toHaveText('首页')
  // The launch screen has to leave the DOM; merely hiding it would still count as one element.
  await expect(page.locator('#launch')).toHaveCount(0)
})

test('switching tabs shows each tab with its title and keeps the tab bar', async ({ page }) => {
  // Logged in, so that the tabs that need an account show no login screen over the tab bar.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app already starts logged in.
    // Values are stored as JSON text, which is why the token needs its quotes from JSON.stringify.
    localStorage.setItem('isLogin', 'true')
    localStorage.setItem('token', JSON.stringify('T'.repeat(43)))
  })
  await page.goto('/')
  const tabs: Array<[string, string]> = [
    ['新房', '新房'],
    ['二手房', '二手房'],
    ['我的', '我的'],
    ['首页', 'Marovin-买房真省钱'],
  ]
  for (const [tab, title] of tabs) {
    await tabBar(page).getByRole('button', { name: tab }).click()
    await expect(titleBar(page)).toHaveText(title)
    await expect(tabBar(page).locator('[aria-current="page"]')).toHaveText(tab)
  }
  // Hidden sections count too: four tabs visited give four pages, so each was kept alive and none
  // was built twice.
  await expect(page.locator('section.page')).toHaveCount(4)
})

test('a fresh install asks for a visitor id first, and later starts reuse the stored one', async ({ page }) => {
  const calls = recordApiCalls(page)
  await page.goto('/')
  await expect.poll(() => calls.length).toBeGreaterThan(0)
  expect(calls[0]!.pathname).toBe('/app/generateUUID')
  const deviceId = calls[0]!.searchParams.get('deviceId')
  expect(deviceId).toMatch(/^[0-9a-f]{32}$/)
  const issued = await page.evaluate(() => JSON.parse(localStorage.getItem('uuid') ?? '""') as string)
  expect(issued).toMatch(/^\w{1,49}$/)

  // Emptied in place, since the recorder goes on pushing into this same array; a new array would
  // stay empty.
  calls.length = 0
  await page.reload()
  await expect(titleBar(page)).toHaveText('Marovin-买房真省钱')
  await expect.poll(() => calls.map((c) => c.pathname)).toContain('/app/checkUuidExists')
  // Waiting for the network to fall quiet gives a late second visitor call time to show up before
  // the exact list is compared.
  await page.waitForLoadState('networkidle')
  const visitorCalls = calls.filter((c) => c.pathname.startsWith('/app/'))
  expect(visitorCalls.map((c) => c.pathname)).toEqual(['/app/checkUuidExists'])
  expect(visitorCalls[0]!.searchParams.get('uuid')).toBe(issued)
  expect(await page.evaluate(() => localStorage.getItem('uuid'))).toBe(JSON.stringify(issued))
})
