/*
 * Follows an agent with nothing verified from the partner hub through identity, company and store
 * verification to the listing form. The first two pages share the helpers for picking a photo and
 * submitting it; the store page has text fields and uploads its photo at once, so it is driven
 * step by step. Order matters: the hub offers the next verification that is due, and its count of
 * finished steps goes from none to two to three. The camera notice is expected on the first photo
 * only.
 */
import type { Page } from '@playwright/test'
import { answerLocationPrompts, expect, logInBySms, tabBar, test, titleBar } from './fixtures'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/2lJ2WQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Limited to the visible page, since pages left open below stay in the document.
 */
const shown = (page: Page, route: string) => page.locator(`section.page[data-route="pages/home/${route}"]:visible`)
const back = (page: Page) => page.evaluate(() => history.back())

test.beforeEach(({ page }) => answerLocationPrompts(page))

/** Picks one document photo on a verification page, after the camera notice the first time. */
async function pickDocument(page: Page, route: string, notice?: string) {
  await shown(page, route).locator('.photo-grid__add').click()
  // Pass the notice text only where the dialog will appear; otherwise this waits for a dialog that
  // does not come and the test times out.
  if (notice) await page.getByRole('dialog').filter({ hasText: notice }).getByRole('button', { name: '继续' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: `${route}.png`, mimeType: 'image/png', buffer: PNG })
  // The photo is only picked at this point, not uploaded; it leaves with the submission.
  await expect(shown(page, route).locator('.photo-grid__tile--picked')).toHaveCount(1)
}

/** Sends the picked photo and closes the success modal; the page turns verified. */
async function submit(page: Page, route: string, success: string, next: string) {
  await shown(page, route).getByRole('button', { name: '提交' }).click()
  const modal = page.getByRole('dialog').filter({ hasText: success })
  await expect(modal).toBeVisible()
  // The button for the next step is checked while the modal is still open: being visible does not
  // require being clickable, so the page must have turned verified behind it.
  await expect(shown(page, route).getByRole('button', { name: next })).toBeVisible()
  await modal.getByRole('button').click()
}

test('an agent with nothing verified passes the three verifications in order from the hub and reaches the listing form', async ({
  page,
}) => {
  await logInBySms(page, '13700000008')
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await shown(page, 'wode').locator('.van-grid-item', { hasText: '合作商认证' }).click()
  await expect(titleBar(page)).toHaveText('合作商认证')
  const hub = shown(page, 'bd_audit')
  // Starting from zero makes the later counts meaningful, as they then come from this run alone.
  await expect(hub.locator('.bd-audit__step--done')).toHaveCount(0)

  await hub.getByRole('button', { name: '马上去实名认证' }).click()
  await expect(titleBar(page)).toHaveText('实名认证')
  await expect(shown(page, 'shimingrenzheng')).toContainText('完成实名认证，您将获得')
  await pickDocument(page, 'shimingrenzheng', '选择照片，需要获取相册和相机权限。')
  await submit(page, 'shimingrenzheng', '实名认证成功', '马上去企业认证')
  await expect(shown(page, 'shimingrenzheng')).toContainText('实名认证信息')

  await shown(page, 'shimingrenzheng').getByRole('button', { name: '马上去企业认证' }).click()
  await expect(titleBar(page)).toHaveText('企业认证')
  // The consent given on the first page holds: no notice this time.
  await pickDocument(page, 'qiyerenzheng')
  await submit(page, 'qiyerenzheng', '企业认证成功', '马上去门店认证')
  await expect(shown(page, 'qiyerenzheng')).toContainText('企业认证信息')

  // Two steps back, because the company page was opened from the identity page and that one from
  // the hub.
  await back(page)
  await back(page)
  await expect(titleBar(page)).toHaveText('合作商认证')
  // A list of patterns must match the found steps in number and order, so this also proves that
  // the store step is not done yet.
  await expect(hub.locator('.bd-audit__step--done')).toHaveText([/实名认证/, /企业认证/])
  await hub.getByRole('button', { name: '马上去门店认证' }).click()
  await expect(titleBar(page)).toHaveText('门店认证')
  const store = shown(page, 'store_audit')
  // Only brand and address are typed; the pickers on this page are left as they are.
  await store.locator('input[name="storeBrand"]').fill('黄强地产')
  await store.locator('input[name="addr"]').fill('人民南路四段1号')
  // The consent given for the identity card covers the store sign too.
  await store.locator('.photo-grid__add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'sign.png', mimeType: 'image/png', buffer: PNG })
  await expect(store.locator('.photo-grid__tile--uploaded')).toHaveCount(1)
  await store.getByRole('button', { name: '提交' }).click()
  const stored = page.getByRole('dialog').filter({ hasText: '门店认证成功' })
  await expect(stored).toBeVisible()
  // The modal is closed before going on, so that it does not lie over the page.
  await stored.getByRole('button').click()
  await expect(store).toContainText('（审核通过)')

  await back(page)
  await expect(titleBar(page)).toHaveText('合作商认证')
  await expect(hub.locator('.bd-audit__step--done')).toHaveCount(3)
  await hub.getByRole('button', { name: '已完成认证，发布房源' }).click()
  await expect(titleBar(page)).toHaveText('发布二手房')
  // Checked once the form's title is up; with all three steps done the gate must stay away.
  await expect(page.locator('.van-dialog').filter({ hasText: '只有完成实名认证' })).toHaveCount(0)
})
