/*
 * Checks the legal texts and the information pages: that each opens under its title, that the
 * texts are there from first heading to last paragraph, and that the pictures load. The in-app
 * texts are opened from the login page, the web copies in a new window from the one-key login
 * screen.
 */
import type { Page } from '@playwright/test'
import { SERVER, answerLocationPrompts, expect, openPage, test, titleBar } from './fixtures'

const topPage = (page: Page) => page.locator('section.page:visible')

test.beforeEach(({ page }) => answerLocationPrompts(page))

test('the login page opens both legal texts, each readable to its end', async ({ page }) => {
  await page.goto('/')
  await openPage(page, 'login')
  await expect(titleBar(page)).toHaveText('登录')

  for (const [link, title, first, last] of [
    ['《服务协议》', '用户协议', '【特别提示】', /侵权通知请发送至上述客服邮箱/],
    ['《隐私政策》', '隐私政策', '引言', /^23\. App运行平台SDK/],
  ] as const) {
    await topPage(page).getByRole('button', { name: link }).click()
    await expect(titleBar(page)).toHaveText(title)
    const text = topPage(page).locator('.legal-text')
    await expect(text.locator('h3').first()).toHaveText(first)
    const end = text.locator('p').last()
    await expect(end).toHaveText(last)
    // The last paragraph must be reachable by scrolling, not merely present in the page.
    await end.scrollIntoViewIfNeeded()
    await expect(end).toBeInViewport()
    // Back to the login page, where the next round finds its button.
    await page.goBack()
    await expect(titleBar(page)).toHaveText('登录')
  }
})

test('the one-key screen links the web copies on the stand-in server', async ({ page }) => {
  await page.goto('/')
  await page.waitForFunction(() => '__marovin' in window)
  await page.evaluate(() =>
    (window as unknown as { __marovin: { checkOneKeyLogin(): void } }).__marovin.checkOneKeyLogin(),
  )
  const screen = page.getByRole('dialog', { name: '本机号码一键登录' })

  for (const [name, path, title, first] of [
    ['《用户服务协议》', '/fang/useraccept.html', '用户服务协议', '【特别提示】'],
    ['《隐私政策》', '/fang/privacypolicy.html', '隐私政策', '引言'],
  ] as const) {
    // The wait for the popup starts together with the click; begun after it, it could miss the
    // window opening.
    const [copy] = await Promise.all([page.waitForEvent('popup'), screen.getByRole('link', { name }).click()])
    await copy.waitForLoadState()
    expect(copy.url()).toBe(`${SERVER}${path}`)
    await expect(copy).toHaveTitle(title)
    await expect(copy.locator('h2').first()).toHaveText(first)
    await copy.close()
  }
  await expect(screen).toBeVisible()
})

test('the contact and licences pages find their pictures on the image host', async ({ page }) => {
  await page.goto('/')
  for (const [route, title, count] of [
    ['customer_service', '专属客服', 1],
    ['complain', '投诉举报', 1],
    ['bd', '合作咨询', 1],
    ['zzgs', '资质公示', 2],
  ] as const) {
    await openPage(page, route)
    await expect(titleBar(page)).toHaveText(title)
    const pictures = topPage(page).locator('img')
    // The count is awaited first because all() takes the pictures present at that moment without
    // waiting.
    await expect(pictures).toHaveCount(count)
    for (const picture of await pictures.all()) {
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0)
    }
    await page.goBack()
  }
})
