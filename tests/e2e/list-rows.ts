import type { Locator } from '@playwright/test'

// Long lists keep only the rows near the screen in the document; each row says where it stands
// in the whole list (aria-posinset of aria-setsize). These read the whole list as a user would
// see it: by scrolling through it.

/** How many rows the list holds, drawn or not; 0 for an empty list. */
export async function rowCount(page: Locator): Promise<number> {
  const row = page.locator('[aria-setsize]').first()
  if ((await row.count()) === 0) return 0
  return Number(await row.getAttribute('aria-setsize'))
}

/**
 * The text of `part` in every row, in list order, read by scrolling the page from its top to
 * its bottom; the page is left where it was.
 */
export async function everyRow(page: Locator, part: string): Promise<string[]> {
  return page.locator('.page__body').evaluate(async (body, part) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const start = body.scrollTop
    const texts: string[] = []
    for (let top = 0; ; top += body.clientHeight / 2) {
      body.scrollTo(0, top)
      await frame()
      for (const row of body.querySelectorAll('[aria-posinset]')) {
        const text = row.querySelector(part)?.textContent
        if (text != null) texts[Number(row.getAttribute('aria-posinset')) - 1] = text.trim()
      }
      if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) break
    }
    body.scrollTo(0, start)
    return Array.from(texts, (text) => text ?? '(never drawn)')
  }, part)
}
