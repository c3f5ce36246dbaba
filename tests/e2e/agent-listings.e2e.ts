/*
 * Takes one agent through the life of a listing in a single test: refresh, take down, put back,
 * delete another, then pin the first for points. The steps share the server's data and run in
 * order, so each tab holds what the step before left there. Cards are found by title, as their
 * place in the list changes, and the cost of the pin is checked against the balance and ledger
 * asked directly from the server.
 */
import type { Page } from '@playwright/test'
import { answerLocationPrompts, expect, logInBySms, openPage, SERVER, test, titleBar } from './fixtures'

const list = (page: Page) => page.locator('section.page[data-route="pages/home/esf_manage_list"]:visible')
const zhidingPage = (page: Page) => page.locator('section.page[data-route="pages/home/zhiding_house"]:visible')
/**
 * Matches part of the card's text, so a listing is still found by its plain title after "[置顶]" has
 * been put before it.
 */
const cardOf = (page: Page, title: string) => list(page).locator('.manage__card', { hasText: title })

test.beforeEach(({ page }) => answerLocationPrompts(page))

const textOf = (text: string | null) => (text ?? '').trim()

/** The server's message in its modal, then closed. */
async function told(page: Page, text: string) {
  const modal = page.getByRole('dialog').filter({ hasText: text })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: '确定' }).click()
  // The modal must be gone before the next step, or it would cover the button to be pressed.
  await expect(modal).toHaveCount(0)
}

/** The logged-in agent's points and latest ledger entry, as the server keeps them. */
async function ledger(page: Page) {
  // The token is stored as JSON, hence the parse. A missing entry reads as an empty token.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const ask = async (path: string) =>
    (await (await page.request.post(`${SERVER}/fang${path}`, { data: { token } })).json()) as {
      /**
       * Its shape depends on the path asked, so each caller below casts it.
       */
      result: unknown
    }
  const balance = (await ask('/fetchJifenInfo')).result as number
  // The first entry of the first page is taken as the latest. With no entries it is undefined,
  // hence the "?." where it is used.
  const [latest] = (await ask('/retrieveJifenHist?pageNo=1&pageSize=10')).result as Array<{ amount: number }>
  return { balance, latest }
}

test('an agent refreshes, takes down, puts back and deletes listings, and pins one for points', async ({ page }) => {
  await logInBySms(page, '13700000001')
  await openPage(page, 'pages/home/esf_manage_list')
  await expect(titleBar(page)).toHaveText('房源管理')
  // The account must start with exactly five listings.
  await expect(list(page).locator('.manage__card')).toHaveCount(5)

  // On sale: refreshed, then taken down, found on the taken-down tab, and put back.
  const onSale = page.waitForResponse((r) => {
    const url = new URL(r.url())
    return url.pathname === '/fang/retrieveHouses' && url.searchParams.get('status') === '0'
  })
  // The wait was set up before this tap, so even a quick answer is not missed. Without it, the
  // first card could still be one from the unfiltered list.
  await list(page).locator('.manage__tabs').getByRole('button', { name: '上架' }).click()
  await onSale
  const first = list(page).locator('.manage__card').first()
  // The tab's own cards, drawn. A row just drawn is hidden until the list has measured it, so
  // its text is read as it stands in the document, not as shown.
  await expect(first.locator('.manage__title')).toHaveText(/\S/)
  // "[置顶]X" becomes "X", the plain form that the later lookups and comparisons use.
  const title = textOf(await first.locator('.manage__title').textContent()).replace('[置顶]', '')
  // An empty title would match every card and make the lookups below meaningless.
  expect(title).not.toBe('')
  await first.getByRole('button', { name: '刷新' }).click()
  await told(page, '刷新成功')
  await cardOf(page, title).getByRole('button', { name: '下架' }).click()
  await told(page, '下架成功')
  await expect(cardOf(page, title)).toHaveCount(0)
  // Sought within the tabs, because the cards carry buttons with the same names.
  await list(page).locator('.manage__tabs').getByRole('button', { name: '下架' }).click()
  await expect(cardOf(page, title).locator('.manage__badge')).toHaveText('下架')
  await cardOf(page, title).getByRole('button', { name: '上架' }).click()
  await told(page, '上架成功')
  await expect(cardOf(page, title)).toHaveCount(0)

  // Deleting asks first; cancelled, the listing stays.
  const down = list(page).locator('.manage__card').first()
  // Still on the taken-down tab, from which the listing put back has just gone, so this is a
  // different one.
  const downTitle = textOf(await down.locator('.manage__title').textContent())
  const question = page.getByRole('dialog').filter({ hasText: '确定删除该房源吗？' })
  await down.getByRole('button', { name: '删除' }).click()
  await question.getByRole('button', { name: '取消' }).click()
  // The card is still there after 取消, so the second deletion can start from it.
  await expect(cardOf(page, downTitle)).toHaveCount(1)
  await cardOf(page, downTitle).getByRole('button', { name: '删除' }).click()
  await question.getByRole('button', { name: '确定' }).click()
  await told(page, '删除成功')
  await expect(cardOf(page, downTitle)).toHaveCount(0)

  // A pin of the refreshed listing for one day over its business circle.
  const before = await ledger(page)
  await list(page).locator('.manage__tabs').getByRole('button', { name: '上架' }).click()
  await cardOf(page, title).getByRole('button', { name: '置顶', exact: true }).click()
  await expect(titleBar(page)).toHaveText('置顶房源')
  await expect(zhidingPage(page).locator('.zhiding__title')).toHaveText(title)
  // A text of "30积分" gives 30. Any other wording gives NaN, which the next check refuses along
  // with zero.
  const cost = Number(textOf(await zhidingPage(page).locator('.zhiding__cost').textContent()).replace('积分', ''))
  expect(cost).toBeGreaterThan(0)
  await zhidingPage(page).getByRole('button', { name: '确定置顶' }).click()
  await told(page, '置顶成功')
  await expect(titleBar(page)).toHaveText('房源管理')
  await expect(cardOf(page, title).locator('.manage__title')).toHaveText(`[置顶]${title}`)
  await expect(cardOf(page, title).getByRole('button', { name: '已置顶' })).toBeVisible()
  const after = await ledger(page)
  // With a balance of 100 and a cost of 30, the server must now hold 70 and its latest entry must
  // read -30.
  expect(after.balance).toBe(before.balance - cost)
  expect(after.latest?.amount).toBe(-cost)
})
