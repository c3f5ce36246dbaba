import type { Locator, Page } from '@playwright/test'
import { answerLocationPrompts, expect, logIn, test, titleBar, toast } from './fixtures'

// The shared pieces walked by keyboard alone: a house card, the booking dialog and the one-key
// screen. A walk presses Tab until the control it wants has the focus, as a person would.

test.beforeEach(({ page }) => answerLocationPrompts(page))

const home = (page: Page) => page.locator('section.page[data-route="pages/home/home"]')

async function tabTo(page: Page, target: Locator, { back = false, most = 60 } = {}) {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`${String(target)} never took the focus`)
}

/** Where Tab lands `count` times from the focus, as accessible names. */
async function tabRound(page: Page, count: number): Promise<string[]> {
  const names: string[] = []
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab')
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        return el?.getAttribute('aria-label') || el?.textContent?.trim() || el?.tagName || ''
      }),
    )
  }
  return names
}

test('Enter on a house card opens its detail on its title; going back by keyboard gives the card the focus again', async ({
  page,
}) => {
  // The detail page is for users with an account.
  await logIn(page)
  const card = home(page).getByRole('button', { name: '天府锦城' }).first()
  await tabTo(page, card)
  await page.keyboard.press('Enter')

  await expect(page.locator('section.page:visible')).toHaveAttribute('data-route', 'pages/home/new_house_detail')
  await expect(titleBar(page)).toBeFocused()
  const back = page.locator('section.page:visible').getByRole('button', { name: '返回' })
  await tabTo(page, back, { back: true })
  await page.keyboard.press('Space')

  await expect(titleBar(page)).toHaveText('Marovin-买房真省钱')
  await expect(card).toBeFocused()
})

test('the booking dialog opened by keyboard takes the focus, keeps it, and gives it back when Escape closes it', async ({
  page,
}) => {
  await page.goto('/')
  const tile = home(page).getByRole('button', { name: '高折扣' })
  await tabTo(page, tile)
  await page.keyboard.press('Enter')

  const dialog = page.getByRole('dialog', { name: '预约看房' })
  await expect(dialog).toBeFocused()
  // Tab goes round the dialog's two buttons, never onto the page behind.
  expect(await tabRound(page, 4)).toEqual(['关闭', '立即预约', '关闭', '立即预约'])

  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(tile).toBeFocused()

  // Opened again, its own button books and closes it as a tap does.
  await page.keyboard.press('Enter')
  await dialog.getByRole('button', { name: '立即预约' }).focus()
  await page.keyboard.press('Enter')
  await expect(toast(page, '成功预约')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await expect(tile).toBeFocused()
})

test('the one-key screen takes the focus, keeps it while up, and a login by keyboard gives it back', async ({
  page,
}) => {
  await page.goto('/')
  const city = home(page).locator('.searchbar__city')
  await tabTo(page, city)
  await page.evaluate(() =>
    (window as unknown as { __marovin: { checkOneKeyLogin(): void } }).__marovin.checkOneKeyLogin(),
  )

  const screen = page.getByRole('dialog', { name: '本机号码一键登录' })
  await expect(screen).toBeFocused()
  const tick = screen.getByRole('checkbox', { name: '同意协议' })
  await tabTo(page, tick, { most: 8 })
  await page.keyboard.press('Space')
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  // Past the last link Tab comes round to the screen's first control.
  await tabTo(page, screen.getByRole('button', { name: '关闭' }), { most: 4 })

  await tabTo(page, screen.getByRole('button', { name: '一键登录' }), { most: 3 })
  await page.keyboard.press('Enter')
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(screen).toHaveCount(0)
  await expect(city).toBeFocused()
})
