/*
 * Follows one agent from SMS login through revealing a customer's phone number to the traces this
 * leaves: the dialled number, the clipboard, the points history and the contact record. The steps
 * form one chain and cannot be reordered, since the later pages show what the reveal wrote on the
 * server. The test moves between pages by going back to 我的 and opening the next entry from there.
 */
import type { Page } from '@playwright/test'
import {
  SERVER,
  answerLocationPrompts,
  expect,
  openPage,
  recordBodies,
  recordDialling,
  submitSmsLogin,
  tabBar,
  test,
  titleBar,
} from './fixtures'

const AGENT = '13700000001'
/** 安家的猫: a customer whose number 王磊 has not revealed yet. */
const CUSTOMER_ID = 202
const CUSTOMER_PHONE = '13600000002'

/**
 * Matches the page by route whether or not it is on show.
 */
const onPage = (page: Page, route: string) => page.locator(`section.page[data-route="pages/home/${route}"]`)
const wode = (page: Page) => onPage(page, 'wode')
/**
 * Works while 我的 is the page on show, so a page opened above it has to be left with back first.
 */
const openEntry = (page: Page, name: string) => wode(page).locator('.van-grid-item', { hasText: name }).click()
/** The title bar's back button of the page shown. */
const back = (page: Page) => page.locator('section.page:visible').getByRole('button', { name: '返回' }).click()

test.beforeEach(({ page }) => answerLocationPrompts(page))

/** 王磊 logs in by SMS from the one-key screen that 我的 opens, and stays on 我的. */
async function logInOnWode(page: Page) {
  await page.goto('/')
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.getByRole('dialog', { name: '本机号码一键登录' }).getByRole('button', { name: '其他手机号码登录' }).click()
  await submitSmsLogin(page, AGENT)
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  // Waiting for the number here makes sure the login has reached the page before a caller goes on.
  await expect(wode(page).locator('.wode__phone')).toHaveText(`手机号：${AGENT}`)
}

test('an agent reveals a customer\'s phone for points, then annotates the contact record', async ({ page, context }) => {
  // Reading the clipboard from page code needs this permission for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SERVER })
  // Has to precede the login, which loads the app: the replaced click is installed by an init
  // script.
  const dialled = await recordDialling(page)
  const reveals = recordBodies(page, '/viewCustomerPhone')
  await logInOnWode(page)

  await openPage(page, `pages/home/cust_detail?id=${CUSTOMER_ID}`)
  await expect(titleBar(page)).toHaveText('客户详情')
  const detail = onPage(page, 'cust_detail')
  await expect(detail.locator('.cust__name')).toHaveText('安家的猫')
  await expect(detail.getByText('拨打次数：0')).toBeVisible()
  await expect(detail.getByText('上次联系：无')).toBeVisible()
  await expect(detail.getByText('重要提醒')).toBeVisible()

  const call = detail.getByRole('button', { name: '拨打电话' })
  await call.click()
  // The changed caption is the signal that the call went through. The dialled numbers, the
  // clipboard and the recorded bodies are then read once, without retrying.
  await expect(detail.getByRole('button', { name: '已拨打电话' })).toBeVisible()
  expect(await dialled()).toEqual([`tel:${CUSTOMER_PHONE}`])
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CUSTOMER_PHONE)
  // One reveal in all. The id is a string here, though the constant is a number, and both house
  // fields are 0 as the customer was opened without a house.
  expect(reveals).toEqual([expect.objectContaining({ customerId: String(CUSTOMER_ID), houseId: 0, houseType: 0 })])

  // The customer's houses sit under their own tabs.
  await detail.getByRole('button', { name: '新房记录' }).click()
  await expect(detail.locator('.house-card').first()).toBeVisible()

  // The points went down by the reveal's price.
  await back(page)
  await openEntry(page, '推币明细')
  const newest = onPage(page, 'tuibi_hist').locator('.hist__card').first()
  await expect(newest).toContainText('查看客户电话')
  await expect(newest).toContainText('-40')
  // The reveal costs 40, so a balance of 1240 means 1280 before it. The figure holds because the
  // test fixture resets the server to its seed scenario.
  await expect(newest).toContainText('余额:1240')

  await back(page)
  await openEntry(page, '联系记录')
  await expect(titleBar(page)).toHaveText('联系记录')
  const contacts = onPage(page, 'contract_hist')
  // Locators are looked up anew at each use, so this stands for whichever record is first at that
  // moment.
  const record = contacts.locator('.contact__record').first()
  await expect(record.locator('.contact__title')).toHaveText('安家的猫')
  await expect(record).toContainText('联系了TA')

  await record.getByRole('button', { name: '备注' }).click()
  const dialog = page.getByRole('dialog', { name: '修改备注' })
  await dialog.getByPlaceholder('请输入备注信息').fill('周末带看，预算300万')
  await dialog.getByRole('button', { name: '提交' }).click()
  // Told apart from the edit dialog by its text, as both are open dialogs at this point.
  const saved = page.getByRole('dialog').filter({ hasText: '修改成功' })
  await expect(saved).toBeVisible()
  await saved.getByRole('button', { name: '确定' }).click()
  // Confirming the success message must close the edit dialog too, or it would cover the record
  // below.
  await expect(dialog).toBeHidden()
  await expect(record.locator('.contact__remark')).toHaveText('周末带看，预算300万')

  // The remark is the server's now: a reload of the tab shows it.
  await contacts.getByRole('button', { name: '我联系TA' }).click()
  await expect(contacts.locator('.contact__record').first().locator('.contact__remark')).toHaveText('周末带看，预算300万')

  // The record leads back to the customer, who now counts as called.
  await contacts.locator('.contact__record').first().locator('.contact__upper').click()
  const again = page.locator('section.page[data-route="pages/home/cust_detail"]:visible')
  await expect(again.getByRole('button', { name: '已拨打电话' })).toBeVisible()
  // The count was 0 when the customer was first opened, so this is the one call made above.
  await expect(again.getByText('拨打次数：1')).toBeVisible()
})
