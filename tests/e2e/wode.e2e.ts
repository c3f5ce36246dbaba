/*
 * Drives the 我的 tab in a real browser against the test server: as a seeded agent who logs in by
 * SMS, as a buyer who clicks, and as a buyer who uses the keyboard alone. The locator helpers tie
 * their queries to the tab's own section, and going back through the browser history returns to it
 * from the pages it opens. State builds up within a test, so steps can't be reordered freely: the
 * agent's second avatar change reuses the dialog of the first, and the buyer's logout comes last
 * because it removes what the earlier steps click.
 */
import type { Page } from '@playwright/test'
import { answerLocationPrompts, expect, logIn, SERVER, submitSmsLogin, tabBar, test, titleBar, toast } from './fixtures'
import { tabTo } from './keyboard'

/**
 * Phone and name belong to the same seeded account: the login helper logs in with the one and
 * waits for the other to appear.
 */
const AGENT_PHONE = '13700000001'
const AGENT_NAME = '王磊'

/**
 * The route attribute keeps matches inside this tab, so the same class name on a page stacked over
 * it is not picked up.
 */
const wode = (page: Page) => page.locator('section.page[data-route="pages/home/wode"]')
/**
 * The text matches as a substring, so pass a label that fits one entry: 推币 alone would hit 推币充值,
 * 推币转账 and 推币明细, and a click on three elements fails.
 */
const entry = (page: Page, name: string) => wode(page).locator('.van-grid-item', { hasText: name })
/**
 * Resolves once the browser has been told to go back, not once the route has changed; the next
 * step has to do its own waiting, as the retrying title check does.
 */
const back = (page: Page) => page.evaluate(() => history.back())

// The location notice and the city offer have their own tests; here they are answered already.
test.beforeEach(({ page }) => answerLocationPrompts(page))

/** A seeded agent logs in by SMS from the one-key screen that the 我的 tab opens. */
async function logInAgentBySms(page: Page) {
  await page.goto('/')
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.getByRole('dialog', { name: '本机号码一键登录' }).getByRole('button', { name: '其他手机号码登录' }).click()
  await submitSmsLogin(page, AGENT_PHONE)
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  // Waits for the profile to arrive, so the caller starts from a tab that already shows the agent.
  await expect(wode(page).locator('.wode__name b')).toHaveText(AGENT_NAME)
}

/** Each entry that has a page opens it with its title; the way back shows the tab again. */
async function opensEach(page: Page, entries: Array<[string, string]>) {
  // Runs one entry after another because each click starts from the tab. Label and title are
  // separate since they can differ: 服务协议 opens a page titled 用户协议.
  for (const [name, title] of entries) {
    await entry(page, name).click()
    await expect(titleBar(page)).toHaveText(title)
    await back(page)
    // Holds the loop until the tab is in front again, otherwise the next click could come in the
    // middle of the page change.
    await expect(titleBar(page)).toHaveText('我的')
  }
}

test('an agent sees the workspace entries, edits the profile and both kinds of avatar', async ({ page }) => {
  await logInAgentBySms(page)
  await expect(wode(page).locator('.wode__phone')).toHaveText(`手机号：${AGENT_PHONE}`)
  // An array in toHaveText checks the count and the order as well as the texts: exactly these nine
  // in the second grid. The buyer's test finds just the first two there.
  await expect(wode(page).locator('.wode__grid').nth(1).locator('.van-grid-item')).toHaveText([
    '合作咨询',
    '合作商认证',
    '推荐有奖',
    '推币充值',
    '推币转账',
    '推币明细',
    '联系记录',
    '房源管理',
    '客户管理',
  ])

  await wode(page).locator('.wode__who').click()
  const profile = page.getByRole('dialog', { name: '修改资料' })
  // One character is below the minimum of two, so submitting leaves the dialog open with an alert
  // and the same form can be filled again.
  await profile.locator('input[name="nickName"]').fill('王')
  await profile.getByRole('button', { name: '提交资料' }).click()
  await expect(profile.getByRole('alert')).toHaveText('昵称需要在2-10个字')
  // Ten characters with the tags (3 + 3 + 4), the longest nickname the alert's range allows. The
  // tab must later show the tags as plain text, which proves the name is not rendered as HTML.
  await profile.locator('input[name="nickName"]').fill('<b>王经理</b>')
  await profile.locator('input[name="age"]').fill('35')
  await profile.getByRole('button', { name: '提交资料' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '修改资料成功' })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(wode(page).locator('.wode__name b')).toHaveText('<b>王经理</b>')

  await wode(page).locator('.wode__avatar').click()
  // A locator is looked up anew at each use, so this one also serves when the dialog is opened a
  // second time below.
  const avatar = page.getByRole('dialog', { name: '修改头像' })
  await avatar.getByRole('button', { name: '默认头像4' }).click()
  // An exact name is asked for because the default match would accept any button whose name merely
  // contains 修改头像.
  await avatar.getByRole('button', { name: '修改头像', exact: true }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '修改头像成功' })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(wode(page).locator('.wode__avatar img')).toHaveAttribute('src', /\/img\/work\/touxiang\/4\.png$/)
  // The src attribute could be right while the picture is missing, so the file itself is requested
  // too.
  expect((await page.request.get(`${SERVER}/img/work/touxiang/4.png`)).status()).toBe(200)

  // The first own picture, picked after the camera notice, is sent at once.
  await wode(page).locator('.wode__avatar').click()
  await avatar.locator('.photo-grid__add').click()
  await page
    .getByRole('dialog')
    .filter({ hasText: '修改头像数据，需要获取相册和相机权限。' })
    .getByRole('button', { name: '继续' })
    .click()
  // The wait starts before the click and is awaited after it; started later, it could miss an
  // event that has already fired.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/2lJ2WQAAAABJRU5ErkJggg==',
      'base64',
    ),
  })
  await expect(page.getByRole('dialog').filter({ hasText: '修改头像成功' })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // The picture is kept under 32 hex digits, not under the picked name me.png.
  await expect(wode(page).locator('.wode__avatar img')).toHaveAttribute('src', /\/img\/upload\/[0-9a-f]{32}\.png$/)
})

test('a buyer opens every entry, each list from its counter, and after a logout sees nobody', async ({ page }) => {
  await logIn(page)
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await expect(wode(page).locator('.wode__phone')).toHaveText('手机号：13800138000')
  await expect(wode(page).locator('.wode__grid').nth(1).locator('.van-grid-item')).toHaveText([
    '合作咨询',
    '合作商认证',
  ])

  await opensEach(page, [
    ['隐私政策', '隐私政策'],
    ['服务协议', '用户协议'],
    ['服务承诺', '服务承诺'],
    ['专属客服', '专属客服'],
    ['合作咨询', '合作咨询'],
    ['投诉举报', '投诉举报'],
    ['系统设置', '系统设置'],
    ['关于我们', '关于我们'],
  ])
  for (const counter of ['我的预约', '我的收藏', '我的浏览']) {
    await wode(page).locator('.wode__counter', { hasText: counter }).click()
    await expect(titleBar(page)).toHaveText(counter)
    // No title check is needed here, since the next click waits until its counter can be clicked.
    await back(page)
  }

  await entry(page, '预约看房').click()
  await page.getByRole('dialog', { name: '预约看房' }).getByRole('button', { name: '立即预约' }).click()
  await expect(toast(page, '成功预约')).toBeVisible()
  // The booking alone leaves the counter at 0. It reads 1 only after another page has been opened
  // and left, so the visit to 关于我们 is part of the check.
  await expect(wode(page).locator('.wode__counter', { hasText: '我的预约' })).toHaveText(/^\s*0\s*我的预约/)
  await entry(page, '关于我们').click()
  await back(page)
  await expect(wode(page).locator('.wode__counter', { hasText: '我的预约' })).toHaveText(/^\s*1\s*我的预约/)

  // A logout from the settings page: the tab, still alive beneath, forgets the user.
  await entry(page, '系统设置').click()
  await page.locator('section.page[data-route="pages/home/system_setting"] .van-cell', { hasText: '退出登录' }).click()
  // Limited to the visible dialog, so a hidden one still in the DOM can't match.
  await page.locator('.van-dialog:visible', { hasText: '退出登录成功！' }).getByRole('button').click()
  await expect(titleBar(page)).toHaveText('登录')
  // Two steps back, as the login page lies over the settings page, which was opened from the tab.
  await back(page)
  await back(page)
  await expect(wode(page).locator('.wode__head')).toHaveCount(0)
  await expect(wode(page).locator('.wode__counter')).toHaveCount(0)
  await expect(wode(page).locator('.wode__grid').nth(1).locator('.van-grid-item')).toHaveCount(0)
  // The zero counts above would also hold for an empty page; the visible footer shows that the tab
  // is still drawn.
  await expect(wode(page).locator('.legal-footer')).toBeVisible()
})

test('by keyboard alone a buyer opens an entry, and the profile dialog keeps the focus until Escape', async ({
  page,
}) => {
  await logIn(page)
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await tabTo(page, wode(page).getByRole('button', { name: '服务承诺' }))
  await page.keyboard.press('Enter')
  await expect(titleBar(page)).toHaveText('服务承诺')
  await back(page)
  await expect(titleBar(page)).toHaveText('我的')

  const who = wode(page).locator('.wode__who')
  await tabTo(page, who)
  await page.keyboard.press('Enter')
  const profile = page.getByRole('dialog', { name: '修改资料' })
  await expect(profile).toBeFocused()
  // The locator is resolved again after the key press, so the switch has to keep the name 性别：男
  // while its checked state changes.
  const sex = profile.getByRole('switch', { name: '性别：男' })
  // The starting state is read rather than assumed, so the check is that Space flips it, whichever
  // way it stood.
  const before = await sex.getAttribute('aria-checked')
  await tabTo(page, sex, { limit: 10 })
  await page.keyboard.press('Space')
  await expect(sex).not.toHaveAttribute('aria-checked', before ?? '')
  // Round and round the dialog's own controls, never behind it.
  for (let press = 0; press < 8; press++) {
    await page.keyboard.press('Tab')
    // An element contains itself, so focus on the dialog's own box passes, while focus that falls
    // back to the document body fails.
    expect(await profile.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(profile).toBeHidden()
  // Focus goes back to the element that opened the dialog, so a keyboard user carries on from the
  // same place.
  await expect(who).toBeFocused()
})
