import { expect, type Locator, type Page } from '@playwright/test'

/**
 * Presses Tab (Shift+Tab when `back`), as a keyboard user does, until `target` has the focus;
 * fails when it is not reached within `limit` presses. The focus runs on past the page's end
 * and round again.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { limit = 60, back = false }: { limit?: number; back?: boolean } = {},
): Promise<void> {
  await expect(target).toBeVisible()
  for (let presses = 0; presses < limit; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  await expect(target).toBeFocused()
}
