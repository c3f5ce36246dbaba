import { expect, recordApiCalls, test } from './fixtures'

// The home tab's start-up requests leave from a few lines in the document, before the app's
// code is in, and the tab takes them over: each must still go out once.
test('a fresh start and a returning start each send every start-up request once', async ({ page }) => {
  const counted = async (visitorId: string, start: () => Promise<unknown>) => {
    const calls = recordApiCalls(page)
    await start()
    await expect(page.locator('section.page[data-route="pages/home/home"] .house-card').first()).toBeVisible()
    // Late requests would come after the first card: wait until nothing more is on its way.
    await page.waitForLoadState('networkidle')
    page.removeAllListeners('request')
    const paths = calls.map((c) => c.pathname)
    return [visitorId, '/fang/home_page_config.json', '/fang/recommendHouse'].map(
      (path) => [path, paths.filter((p) => p === path).length] as const,
    )
  }
  expect(await counted('/app/generateUUID', () => page.goto('/'))).toEqual([
    ['/app/generateUUID', 1],
    ['/fang/home_page_config.json', 1],
    ['/fang/recommendHouse', 1],
  ])
  expect(await counted('/app/checkUuidExists', () => page.reload())).toEqual([
    ['/app/checkUuidExists', 1],
    ['/fang/home_page_config.json', 1],
    ['/fang/recommendHouse', 1],
  ])
})

// No start-up step waits for another: with the first page of houses held back until the
// position has been reported, the first-start notice and the report still come.
test('the location notice and report come while the first page of houses is still awaited', async ({ page }) => {
  let reported: () => void = () => undefined
  const report = new Promise<void>((resolve) => (reported = resolve))
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/fang/updateLocation') reported()
  })
  await page.route(
    (url) => url.pathname === '/fang/recommendHouse',
    async (route) => {
      await report
      await route.continue()
    },
  )
  await page.goto('/')
  const notice = page.locator('.van-dialog:visible', { hasText: '为了给您匹配精准的房源信息' })
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('section.page[data-route="pages/home/home"] .house-card').first()).toBeVisible()
})
