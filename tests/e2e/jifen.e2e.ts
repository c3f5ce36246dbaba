/*
 * These tests cover two features behind the 我的 tab: a points transfer followed from the sender's
 * ledger to the recipient's, and an invitation sent to a phone number. Both log in by SMS and then
 * move through the grid entries of 我的, finding the opened page by its route. The transfer test
 * relies on the balances the server starts with, and it changes user within one browser page by
 * clearing the stored login.
 */
import type { Page } from '@playwright/test'
import { answerLocationPrompts, expect, submitSmsLogin, tabBar, test, titleBar } from './fixtures'

const SENDER = '13700000001'
const RECIPIENT = '13700000002'

const wode = (page: Page) => page.locator('section.page[data-route="pages/home/wode"]')
const onPage = (page: Page, route: string) => page.locator(`section.page[data-route="pages/home/${route}"]`)

test.beforeEach(({ page }) => answerLocationPrompts(page))

/** A seeded agent logs in by SMS from the one-key screen that the 我的 tab opens, and stays on 我的. */
async function logInBySms(page: Page, phone: string) {
  await page.goto('/')
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.getByRole('dialog', { name: '本机号码一键登录' }).getByRole('button', { name: '其他手机号码登录' }).click()
  await submitSmsLogin(page, phone)
  // Wherever the login lands, this tap ends on 我的, and the phone line then shows that the right
  // user is logged in.
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await expect(wode(page).locator('.wode__phone')).toHaveText(`手机号：${phone}`)
}

const openEntry = (page: Page, name: string) => wode(page).locator('.van-grid-item', { hasText: name }).click()

/** The newest entry of the ledger, opened from 我的. */
async function newestEntry(page: Page) {
  await openEntry(page, '推币明细')
  await expect(titleBar(page)).toHaveText('推币明细')
  // Relies on the ledger putting the newest entry first. The locator is looked up again at each
  // check, so use it while this page is open.
  return onPage(page, 'tuibi_hist').locator('.hist__card').first()
}

test('an agent transfers points once and both ledgers show it', async ({ page }) => {
  const transfers = [] as string[]
  page.on('request', (req) => void (new URL(req.url()).pathname === '/fang/transferJifen' && transfers.push(req.url())))
  await logInBySms(page, SENDER)
  await openEntry(page, '推币转账')
  const form = onPage(page, 'transfer_jifen')
  await expect(form.getByText('1280个')).toBeVisible()
  await form.getByPlaceholder('接收人手机号').fill(RECIPIENT)
  await form.getByPlaceholder('转账数量').fill('30')
  await form.getByRole('button', { name: '转账', exact: true }).click()
  await expect(form.getByText('转账信息')).toBeVisible()
  await expect(form.locator('.van-cell', { hasText: '目标号码' })).toContainText(RECIPIENT)
  await form.getByRole('button', { name: '确认转账' }).dblclick()
  await expect(titleBar(page)).toHaveText('转账成功')
  await page.getByRole('button', { name: '返回个人中心' }).click()
  await expect(titleBar(page)).toHaveText('我的')
  // The double-click above tries to send the transfer twice. Counting after the success page and
  // the way back gives a second request time to show up.
  expect(transfers).toHaveLength(1)

  const sent = await newestEntry(page)
  await expect(sent).toContainText('推币转出')
  await expect(sent).toContainText('-30')
  // 1280 shown on the form less the 30 sent.
  await expect(sent).toContainText('余额:1250')

  // The login lives in localStorage, so the next page load starts logged out and can take another
  // user.
  await page.evaluate(() => localStorage.clear())
  await logInBySms(page, RECIPIENT)
  const received = await newestEntry(page)
  await expect(received).toContainText('推币转入')
  await expect(received).toContainText('余额:230')
})

test('an agent invites a number and sees the success page', async ({ page }) => {
  await logInBySms(page, SENDER)
  await openEntry(page, '推荐有奖')
  const invite = onPage(page, 'invite')
  await expect(invite.locator('.van-notice-bar')).toContainText('邀请好友注册Marovin')
  await invite.getByPlaceholder('输入被邀请人手机号码').fill('13900000009')
  await invite.getByRole('button', { name: '发送邀请' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '邀请已发送' })).toBeVisible()
  await expect(titleBar(page)).toHaveText('推荐成功')
  await page.getByRole('dialog').filter({ hasText: '邀请已发送' }).getByRole('button').click()
  await page.getByRole('button', { name: '返回个人中心' }).click()
  await expect(titleBar(page)).toHaveText('我的')
})
