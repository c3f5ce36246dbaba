/*
 * Drives the second-hand listing form in a real browser, for an agent who may publish and for one
 * who is stopped by the gate. The first test fills the form through text fields, pickers, tags and
 * photo uploads, then takes the new listing's id from the publish response. It finds the listing
 * through the buyer's search and opens the form again with that id to edit it. The steps build on
 * each other: the photo notice is answered at the first upload only, and the id ties publishing to
 * the edit and to the last look at the detail page.
 */
import type { Page } from '@playwright/test'
import { answerLocationPrompts, expect, logInBySms, openPage, test, titleBar } from './fixtures'

/**
 * A locator is resolved anew at each use, so this one keeps working after other pages were opened
 * over the form and closed again.
 */
const form = (page: Page) => page.locator('section.page[data-route="pages/home/pub_esf"]:visible')

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/2lJ2WQAAAABJRU5ErkJggg==',
  'base64',
)

test.beforeEach(({ page }) => answerLocationPrompts(page))

/**
 * Chooses one option through the popup and returns once the form's row shows it, so the next pick
 * starts from a settled form.
 */
async function pick(page: Page, label: string, option: string) {
  await form(page).locator('.picker-field__row', { hasText: label }).click()
  const popup = page.locator('.van-popup:visible')
  // The anchors demand the whole item text. A plain '南' would match as a substring and also hit
  // any longer option holding that character. The option enters the pattern unescaped, so it must
  // be plain text.
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await popup.locator('.van-picker__confirm').click()
  await expect(form(page).locator('.picker-field__row', { hasText: label })).toContainText(option)
}

/** One picture into a grid, after the notice the first time. */
async function addPhoto(page: Page, grid: string, first = false) {
  await form(page).locator(`.pub-esf__photos--${grid} .photo-grid__add`).click()
  if (first)
    await page.getByRole('dialog').filter({ hasText: '选择房源照片' }).getByRole('button', { name: '继续' }).click()
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: `${grid}.png`, mimeType: 'image/png', buffer: PNG })
  // Waits for the upload to end, not just for the picture to be chosen. The count of one means the
  // grid must be empty when this helper is called.
  await expect(form(page).locator(`.pub-esf__photos--${grid} .photo-grid__tile--uploaded`)).toHaveCount(1)
}

test('a verified agent publishes a listing with photos, finds it as a buyer would, then edits it', async ({ page }) => {
  await logInBySms(page, '13700000001')
  await openPage(page, 'pages/home/pub_esf')
  await expect(titleBar(page)).toHaveText('发布二手房')
  await expect(form(page).locator('.picker-field__row', { hasText: '朝向' })).toBeVisible()

  // The compound comes back from the search this form opened.
  await form(page).getByText('请选择房源所在小区').click()
  const search = page.locator('section.page[data-route="pages/home/searchXiaoqu"]')
  await search.locator('input').fill('望江')
  await search.locator('.xiaoqu__name', { hasText: /^望江府$/ }).click()
  await expect(form(page).locator('.pub-esf__xiaoqu')).toContainText('成都-锦江区-合江亭-望江府')

  const title = '望江府南向一居急售'
  await form(page).locator('[name="title"]').fill(title)
  await form(page).locator('[name="mianji"]').fill('89')
  await form(page).locator('[name="taoneimianji"]').fill('75')
  await form(page).locator('[name="jiage"]').fill('168')
  await form(page).locator('[name="zonglouceng"]').fill('18')
  await form(page).locator('[name="suozailouceng"]').fill('7')
  const choices: Array<[string, string]> = [
    ['朝向', '南'],
    ['装修情况', '精装'],
    ['房屋类型', '普通住宅'],
    ['建筑形式', '板楼'],
    ['是否有电梯', '有电梯'],
    ['房本年限', '满五年'],
    ['产权类型', '商品房'],
    ['产权年限', '70年'],
  ]
  // One after another, because `pick` works on whichever popup is visible and two open at once
  // would be ambiguous.
  for (const [label, option] of choices) await pick(page, label, option)
  await form(page).locator('.tag-chooser__row').click()
  await page.locator('.tag-chooser__tag', { hasText: /^近地铁$/ }).click()
  await page.locator('.tag-chooser__action', { hasText: '确定' }).click()
  await expect(form(page).locator('.tag-chooser__name')).toHaveText(['近地铁'])

  await addPhoto(page, 'shi', true)
  await addPhoto(page, 'cover')
  // The cover takes a single picture: with one uploaded, the tile for adding another is gone.
  await expect(form(page).locator('.pub-esf__photos--cover .photo-grid__add')).toHaveCount(0)
  await form(page).locator('[name="fangyuanxiangqing"]').fill('南北通透，采光很好')

  const published = page.waitForResponse((r) => r.url().includes('/fang/publishEsf'))
  await form(page).getByRole('button', { name: '发布房源' }).click()
  // The id is known only from this response; the edit and the last detail check build their
  // addresses from it.
  const { result: id } = (await (await published).json()) as { result: number }
  await expect(titleBar(page)).toHaveText('发布结果')

  // Beneath the result page the form does not send the same listing again.
  await page.evaluate(() => history.back())
  await expect(form(page).getByRole('button', { name: '已发布' })).toBeVisible()

  // A buyer's second-hand list, searched by the compound, and the detail show it.
  await page.evaluate(() =>
    (window as unknown as { __marovin: { switchTab(url: string): void } }).__marovin.switchTab(
      `pages/home/ershoufang?keywords=${encodeURIComponent('望江府')}`,
    ),
  )
  // Picked out by title, since a search by compound may list other houses there too.
  const card = page.locator('section.page[data-route="pages/home/ershoufang"] .house-card', { hasText: title })
  await card.click()
  await expect(page.locator('section.page[data-route="pages/home/esf_detail"]:visible')).toContainText(title)

  // Editing: the form opens filled, and the change reaches the detail.
  await openPage(page, `pages/home/pub_esf?id=${id}`)
  // These checks also wait for the stored listing to arrive. Typing before that could see the new
  // values overwritten by the loaded ones.
  await expect(form(page).locator('[name="title"]')).toHaveValue(title)
  await expect(form(page).locator('.tag-chooser__name')).toHaveText(['近地铁'])
  await expect(form(page).locator('.pub-esf__photos--shi .photo-grid__tile--uploaded')).toHaveCount(1)
  await form(page).locator('[name="jiage"]').fill('158')
  // The new title contains the old one, so the last check looks for the full text with 降价; a
  // detail page still showing the old title fails it.
  await form(page).locator('[name="title"]').fill(`${title}降价`)
  await form(page).getByRole('button', { name: '发布房源' }).click()
  await expect(titleBar(page)).toHaveText('发布结果')
  await openPage(page, `pages/home/esf_detail?id=${id}`)
  await expect(page.locator('section.page[data-route="pages/home/esf_detail"]:visible')).toContainText(`${title}降价`)
})

test('an agent without verifications meets the gate, is led to the real-name page, and has an empty form below it', async ({
  page,
}) => {
  await logInBySms(page, '13700000008')
  await openPage(page, 'pages/home/pub_esf')
  const gate = page.locator('.van-dialog').filter({ hasText: '只有完成实名认证、企业认证和门店认证之后才能发布房源' })
  await gate.getByRole('button').click()
  // The gate leads to the first verification missing; the form waits below it.
  await expect(titleBar(page)).toHaveText('实名认证')
  await page.locator('section.page:visible .title-bar__back').click()
  await expect(titleBar(page)).toHaveText('发布二手房')
  // 请选择 is the row's text while nothing is chosen, which shows the form was left unfilled.
  await expect(form(page).locator('.picker-field__row', { hasText: '朝向' })).toContainText('请选择')
})
