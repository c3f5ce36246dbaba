/*
 * Drives the agent's pages through key presses alone and checks where the focus goes, what a key
 * opens and what a dialog hands back when it closes. Each test logs in, opens a page by its
 * address, and moves with tabTo(), which leaves the focus on a control; the key pressed or text
 * typed next goes to that control. The order of the steps is therefore part of each check, since a
 * press sent before the focus has arrived would act on something else.
 */
import type { Locator, Page } from '@playwright/test'
import { answerLocationPrompts, expect, logInBySms, openPage, test, titleBar } from './fixtures'

// The agent's flows walked with the keyboard alone: Tab (or Shift+Tab) to a control, Enter or
// Space to use it, Escape to leave a dialog.

const AGENT = '13700000001'
/**
 * Only a drawn section matches, so a page of the same route that is in the document but hidden is
 * passed over.
 */
const shown = (page: Page, route: string) => page.locator(`section.page[data-route="pages/home/${route}"]:visible`)

/** Presses Tab until the control has the focus, as a keyboard user would; fails when it is never reached. */
async function tabTo(page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // A locator matching several elements stands for its first one, which is the one that must get
  // the focus.
  const target = control.first()
  await expect(target).toBeAttached()
  // The focus is tested before each press, so a control that already has it costs no key. It is
  // not tested again after the 80th press, so a control must be at most 79 presses away.
  for (let presses = 0; presses < 80; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press(key)
  }
  // Reached when the focus circles within a dialog or the control cannot be focused, as well as
  // when it is too far off.
  throw new Error(`${String(target)} is never reached by ${key}`)
}

/** The agent, logged in, on a page of the workspace with nothing focused yet. */
async function openAsAgent(page: Page, url: string) {
  await logInBySms(page, AGENT)
  await openPage(page, url)
}

test.beforeEach(({ page }) => answerLocationPrompts(page))

test('the listing form: the compound, the tags and a picker, by keyboard', async ({ page }) => {
  await openAsAgent(page, 'pages/home/pub_esf')
  const form = shown(page, 'pub_esf')
  // Waits for the form to be drawn, so that the tabbing starts among its final controls.
  await expect(form.locator('.picker-field__row', { hasText: '朝向' })).toBeVisible()

  await tabTo(page, form.getByRole('button', { name: /小区名称/ }))
  await page.keyboard.press('Enter')
  const search = shown(page, 'searchXiaoqu')
  await tabTo(page, search.locator('input'))
  // Typing goes to whatever has the focus, so the text reaches the search field only because of
  // the step before.
  await page.keyboard.type('望江')
  await tabTo(page, search.getByRole('button', { name: /^望江府/ }))
  await page.keyboard.press('Enter')
  // Choosing a compound returns to the form by itself; no back key is pressed here.
  await expect(titleBar(page)).toHaveText('发布二手房')
  await expect(form.locator('.pub-esf__xiaoqu')).toContainText('成都-锦江区-合江亭-望江府')

  // The chooser takes the focus, keeps it while open, and hands it back to its row on Escape.
  const row = form.locator('.tag-chooser__row')
  await tabTo(page, row)
  await page.keyboard.press('Space')
  const chooser = page.getByRole('dialog', { name: '房源标签' })
  // The chooser moved the focus to this button on opening. One step back from it must land on the
  // last tag, still inside the dialog, and not on the page below.
  await expect(chooser.getByRole('button', { name: '重置' })).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(chooser.locator('.tag-chooser__tag').last()).toBeFocused()
  const tag = chooser.getByRole('button', { name: '近地铁', exact: true })
  await tabTo(page, tag)
  await page.keyboard.press('Space')
  await expect(tag).toHaveAttribute('aria-pressed', 'true')
  await page.keyboard.press('Escape')
  await expect(chooser).toHaveCount(0)
  await expect(row).toBeFocused()
  // The tag stays chosen although the dialog was left with Escape: pressing a tag is enough, with
  // no confirming step.
  await expect(form.locator('.tag-chooser__name')).toHaveText(['近地铁'])

  await tabTo(page, form.locator('.picker-field__row', { hasText: '朝向' }))
  await page.keyboard.press('Enter')
  const picker = page.locator('.van-popup:visible .van-picker')
  // Escape must not be sent before the picker is up, or it would act on the form page instead.
  await expect(picker).toBeVisible()
  // The picker holds the focus while it is up; Escape shuts it as the back key does.
  await page.keyboard.press('Escape')
  await expect(picker).toHaveCount(0)

  // The description is named by its caption, not by its placeholder alone.
  await tabTo(page, form.getByRole('textbox', { name: '*房源详情' }))
})

test('own listings: 置顶 on a card opens the pin page, whose button the keyboard reaches', async ({ page }) => {
  await openAsAgent(page, 'pages/home/esf_manage_list')
  const list = shown(page, 'esf_manage_list')
  await expect(list.locator('.manage__card').first()).toBeVisible()
  // The exact name passes over cards whose button reads 已置顶, so the card is one that can still be
  // pinned.
  const card = list.locator('.manage__card', { has: page.getByRole('button', { name: '置顶', exact: true }) }).first()
  // Read before leaving the list, to be compared with the title on the pin page.
  const title = (await card.locator('.manage__title').textContent())?.trim() ?? ''

  await tabTo(page, card.getByRole('button', { name: '置顶', exact: true }))
  await page.keyboard.press('Enter')
  await expect(titleBar(page)).toHaveText('置顶房源')
  await expect(shown(page, 'zhiding_house').locator('.zhiding__title')).toHaveText(title)
  // The button is reached but not pressed, so no points are spent and the listing stays as it was.
  await tabTo(page, shown(page, 'zhiding_house').getByRole('button', { name: '确定置顶' }))
})

test('customers: a card is one button that opens the customer', async ({ page }) => {
  await openAsAgent(page, 'pages/home/cust_list')
  const list = shown(page, 'cust_list')
  const first = list.locator('.cust__card').first()
  await expect(first).toBeVisible()
  const name = (await first.locator('.cust__name').textContent())?.trim() ?? ''
  // The card's texts are its name, the button "查看详情" among them.
  await expect(first).toHaveAccessibleName(new RegExp(`^${name}.*查看详情$`))

  await tabTo(page, first)
  await page.keyboard.press('Enter')
  await expect(titleBar(page)).toHaveText('客户详情')
  // The name read from the card proves that the opened page belongs to that same customer.
  await expect(shown(page, 'cust_detail').locator('.cust__name')).toHaveText(name)
})

test('contact records: the remark dialog opens on its text area, keeps the focus and gives it back', async ({
  page,
}) => {
  await openAsAgent(page, 'pages/home/contract_hist')
  const record = shown(page, 'contract_hist').locator('.contact__record').first()
  const remark = record.getByRole('button', { name: '备注' })

  await tabTo(page, remark)
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '修改备注' })
  const field = dialog.getByRole('textbox', { name: '修改备注' })
  // The dialog puts the focus here itself; no Tab has been pressed since it opened.
  await expect(field).toBeFocused()
  await page.keyboard.type('周末带看')
  // Round the dialog's three controls and back to the text area, never to the page beneath.
  for (const control of [dialog.getByRole('button', { name: '提交' }), dialog.getByRole('button', { name: '关闭' }), field]) {
    // Three presses visit 提交, then 关闭, then the text area again, which fixes both the order and
    // the closed circle.
    await page.keyboard.press('Tab')
    await expect(control).toBeFocused()
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  // The Space below relies on this: with the focus elsewhere it would not reopen the dialog.
  await expect(remark).toBeFocused()

  // Opened again with Space, sent with Enter.
  await page.keyboard.press('Space')
  await expect(field).toBeFocused()
  // One Tab from the text area is 提交, as the round above showed, so Enter sends the remark.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog').filter({ hasText: '修改成功' })).toBeVisible()
  await expect(dialog).toBeHidden()
})

test('points and invitations: a transfer and an invitation sent by keyboard', async ({ page }) => {
  await openAsAgent(page, 'pages/home/transfer_jifen')
  const transfer = shown(page, 'transfer_jifen')
  await tabTo(page, transfer.getByLabel('手机号'))
  await page.keyboard.type('13700000002')
  // A single Tab instead of tabTo(): the quantity must come directly after the phone number.
  await page.keyboard.press('Tab')
  await expect(transfer.getByLabel('数量')).toBeFocused()
  await page.keyboard.type('30')
  await tabTo(page, transfer.getByRole('button', { name: '转账', exact: true }))
  await page.keyboard.press('Enter')
  // The first button only shows the summary. The points move with the second one, 确认转账.
  await expect(transfer.getByText('转账信息')).toBeVisible()
  await tabTo(page, transfer.getByRole('button', { name: '确认转账' }))
  await page.keyboard.press('Enter')
  await expect(titleBar(page)).toHaveText('转账成功')

  await openPage(page, 'pages/home/invite')
  const invite = shown(page, 'invite')
  await tabTo(page, invite.getByLabel('手机号码'))
  await page.keyboard.type('13900000009')
  await tabTo(page, invite.getByRole('button', { name: '发送邀请' }))
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog').filter({ hasText: '邀请已发送' })).toBeVisible()
})

test('the verification hub: a step opens its page, whose fields the keyboard fills', async ({ page }) => {
  // Uses an account whose hub still offers the identity step, which the check on its button below
  // relies on.
  await logInBySms(page, '13700000008')
  await openPage(page, 'pages/home/bd_audit')
  const hub = shown(page, 'bd_audit')
  await expect(hub.getByRole('button', { name: '马上去实名认证' })).toBeVisible()

  await tabTo(page, hub.getByRole('button', { name: /门店认证/ }))
  // A button must answer to Space as well as to Enter, which most other steps here use.
  await page.keyboard.press('Space')
  await expect(titleBar(page)).toHaveText('门店认证')
  const store = shown(page, 'store_audit')
  await tabTo(page, store.getByRole('textbox', { name: /门店品牌/ }))
  await page.keyboard.type('黄强地产')
  // Checked on the named input itself, so the text is known to be in the field and not only typed
  // somewhere on the page.
  await expect(store.locator('input[name="storeBrand"]')).toHaveValue('黄强地产')
  // Only reached, not pressed: the form is not sent.
  await tabTo(page, store.getByRole('button', { name: '提交' }))
})
