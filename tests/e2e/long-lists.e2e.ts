import type { Locator, Page } from '@playwright/test'
import { answerLocationPrompts, expect, logIn, tabBar, test } from './fixtures'
import { rowCount } from './list-rows'

const section = (page: Page, route: string) => page.locator(`section.page[data-route="pages/home/${route}"]`)

/** The first card below the upper third of the screen (clear of any bar stuck at the top): its title, its top and its place in the list. */
async function topCard(list: Locator) {
  return list.locator('.page__body').evaluate((body) => {
    const top = body.getBoundingClientRect().top + body.clientHeight / 3
    const card = [...body.querySelectorAll('.house-card:not(.house-card--advert)')].find(
      (c) => c.getBoundingClientRect().top >= top,
    )
    return card
      ? {
          title: card.querySelector('.house-card__title')?.textContent,
          y: Math.round(card.getBoundingClientRect().top),
          at: card.closest('[aria-posinset]')?.getAttribute('aria-posinset'),
        }
      : null
  })
}

const lists = [
  { name: 'the home tab', route: 'home', tab: null, path: '/fang/recommendHouse', loading: null },
  { name: 'the new-house tab', route: 'newhouse', tab: '新房', path: '/fang/searchNewHouse', loading: '努力加载中...' },
] as const

for (const { name, route, tab, path, loading } of lists) {
  test(`${name} pages through a long list with few cards drawn, and keeps its place under a detail page`, async ({
    page,
  }) => {
    await answerLocationPrompts(page)
    // Each page answers late, so the line shown while it is awaited can be seen.
    await page.route(
      (url) => url.pathname === path,
      async (r) => {
        await new Promise((resolve) => setTimeout(resolve, 300))
        await r.continue()
      },
    )
    // Detail pages are for users.
    await logIn(page)
    if (tab) await tabBar(page).getByRole('button', { name: tab }).click()
    const list = section(page, route)
    const body = list.locator('.page__body')
    await expect.poll(() => rowCount(list)).toBe(5)

    // Each page comes from one jump straight to the bottom, with no scroll in between.
    for (let pages = 2; pages <= 8; pages++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      if (loading) await expect(list.locator('.list-footer__more')).toHaveText(loading)
      await expect.poll(() => rowCount(list)).toBe(pages * 5)
      if (loading) await expect(list.locator('.list-footer__more')).toHaveCount(0)
      expect(await list.locator('.house-card').count()).toBeLessThanOrEqual(15)
    }
    if (route === 'home') {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(list.locator('.home__end')).toBeInViewport()
      // The home list has no end: that trip to the bottom asked for one more page.
      await expect.poll(() => rowCount(list)).toBe(45)
    }

    // Halfway down, a card opens its detail page; closing it finds the list as it was left. The
    // card is tapped once the list has come to rest: while it scrolls, its rows take no taps.
    await body.evaluate(async (el) => {
      el.scrollTo(0, el.scrollHeight / 2)
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    })
    await expect(list.locator('.house-card').first()).toHaveCSS('pointer-events', 'auto')
    const scrolled = await body.evaluate((el) => el.scrollTop)
    const before = await topCard(list)
    expect(before?.title).toBeTruthy()
    // That very card: another of the same name may be drawn above it, off the screen.
    await list.locator(`[aria-posinset="${before!.at}"] .house-card__title`).click()
    await expect(page.locator('section.page:visible')).toHaveAttribute('data-route', /_detail$/)
    const rows = await rowCount(list)
    await page.locator('section.page:visible .title-bar__back').click()
    await expect(list).toBeVisible()
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(scrolled)
    await expect.poll(() => topCard(list)).toEqual(before)
    // Covered, the list asked for nothing: hiding it is no trip to its bottom.
    expect(await rowCount(list)).toBe(rows)
  })
}
