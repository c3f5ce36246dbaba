/*
 * Takes an agent with a stored store verification through withdrawing it, changing the form,
 * replacing the sign photo and submitting again, then on to the listing form. The request body is
 * recorded from the start and compared with what was entered, and the page is then checked for the
 * same values. The last step reads the publish configuration to confirm that all three
 * verifications count as passed.
 */
import type { Page } from '@playwright/test'
import { answerLocationPrompts, expect, logInBySms, openPage, recordBodies, test, titleBar } from './fixtures'

const storePage = (page: Page) => page.locator('section.page[data-route="pages/home/store_audit"]:visible')

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/2lJ2WQAAAABJRU5ErkJggg==',
  'base64',
)

test.beforeEach(({ page }) => answerLocationPrompts(page))

const row = (page: Page, label: string) => storePage(page).locator('.picker-field__row', { hasText: label })

/**
 * Same steps for every picker on this page; the final check on the row makes sure the choice has
 * landed before the next popup is opened.
 */
async function pick(page: Page, label: string, option: string) {
  await row(page, label).click()
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await popup.locator('.van-picker__confirm').click()
  await expect(row(page, label)).toContainText(option)
}

test('an agent whose store is under review verifies it again and goes on to publish', async ({ page }) => {
  const sent = recordBodies(page, '/auditStore')
  await logInBySms(page, '13700000002')
  await openPage(page, 'pages/home/store_audit')
  await expect(titleBar(page)).toHaveText('门店认证')
  await expect(storePage(page)).toContainText('您已完成门店认证，您已获得')

  // Withdrawn, the record comes back as the form, filled.
  await storePage(page).getByRole('button', { name: '重新认证' }).click()
  const brand = storePage(page).locator('input[name="storeBrand"]')
  // Retries until the stored brand has been filled in, so that the new one typed below is not lost
  // to a late load.
  await expect(brand).not.toHaveValue('')
  await expect(storePage(page).locator('.photo-grid__tile--uploaded')).toHaveCount(1)

  await brand.fill('锦江门店')
  await pick(page, '门店职务', '店长')
  // City, district and business area go from wide to narrow. The province is not picked here, yet
  // the body must carry 四川.
  await pick(page, '城市', '成都')
  // Near the stored 高新区 in the list, so that the row to tap is in view.
  await pick(page, '行政区', '武侯区')
  await pick(page, '商圈', '玉林')
  await storePage(page).locator('input[name="addr"]').fill('红星路二段8号')

  // A new sign in place of the stored one.
  await storePage(page).locator('.photo-grid__close').click()
  // The old picture is removed first, so the count of one below can only be the new sign.
  await storePage(page).locator('.photo-grid__add').click()
  await page.getByRole('dialog').filter({ hasText: '选择门店照片' }).getByRole('button', { name: '继续' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'sign.png', mimeType: 'image/png', buffer: PNG })
  // Submitting has to wait for this: the photo is uploaded when chosen, not with the form.
  await expect(storePage(page).locator('.photo-grid__tile--uploaded')).toHaveCount(1)

  await storePage(page).getByRole('button', { name: '提交' }).click()
  const done = page.getByRole('dialog').filter({ hasText: '门店认证成功' })
  await expect(done).toContainText('你已完成门店认证，发布信息高曝光，获客快人一步')
  await done.getByRole('button').click()
  // Exactly one request, so a double submission would fail here. The match below allows further
  // fields in the body.
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({
    storeBrand: '锦江门店',
    storeProvince: '四川',
    companyPos: '店长',
    storeCity: '成都',
    storeDistrict: '武侯区',
    storeShangquan: '玉林',
    storeAddr: '红星路二段8号',
  })

  // The stand-in reviewer passes it at once.
  await expect(storePage(page)).toContainText('（审核通过)')
  await expect(storePage(page).locator('.store-audit__row')).toContainText([
    '门店品牌锦江门店',
    '门店职位店长',
    '门店位置四川-成都-武侯区-玉林-红星路二段8号',
  ])

  // The listing form opens, its gate passed now that all three are verified.
  const config = page.waitForResponse((r) => r.url().includes('/fang/retrieveEsfPublishConfig'))
  await storePage(page).getByRole('button', { name: '发布房源' }).click()
  await expect(titleBar(page)).toHaveText('发布二手房')
  // 1 is the value each verification has in this answer once it is passed.
  expect(await (await config).json()).toMatchObject({ auditId: 1, auditCompany: 1, auditStore: 1 })
  // A check for absence passes at once if made too early, so it comes after the form and its
  // configuration have arrived.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})
