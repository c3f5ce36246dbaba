/*
 * Walks the app through a chain of page states as a visitor, a buyer and two agents, and runs axe
 * on each state once it is drawn. A State says how to reach a page or dialog and which element
 * proves it is there; check() opens the states in order, waits for requests and fades to end, and
 * gathers the findings. Nothing is reset between the states of one test, so a dialog opened by one
 * state is often closed by the next, and moving or removing a state can break the one after it.
 * The findings are asserted once, at the end of the list.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { answerLocationPrompts, expect, logIn, logInBySms, openPage, test } from './fixtures'

// Every page state a user meets, checked by axe against WCAG 2.1 A and AA. The title bar and
// the tab bar keep the colours the product prescribes for them; their contrast is not ours to
// change, so those two findings alone are set aside.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa']
/**
 * Matched with closest(), so text at any depth inside either bar counts as belonging to it.
 */
const PRESCRIBED = '.title-bar, nav.tab-bar'

/**
 * One broken rule in one state, with every element that breaks it.
 */
interface Finding {
  state: string
  rule: string
  /**
   * One entry for each element: its selector, then what axe found there.
   */
  nodes: string[]
}

/**
 * Runs axe on the page as it stands and turns its violations into findings. Contrast is the one
 * rule filtered by element; any other rule broken inside the two bars is still reported.
 */
async function findings(page: Page, state: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const found: Finding[] = []
  for (const v of violations) {
    const nodes: string[] = []
    for (const node of v.nodes) {
      const target = node.target.join(' ')
      if (v.id === 'color-contrast') {
        // The selector is looked up again in the live page. When the lookup fails, say because the
        // element has gone meanwhile, the answer is false and the violation is kept, so a doubt
        // never hides a finding.
        const prescribed = await page
          .locator(target)
          .first()
          .evaluate((el, outside) => el.closest(outside) !== null, PRESCRIBED)
          .catch(() => false)
        if (prescribed) continue
      }
      // The first line of axe's summary is a heading such as "Fix any of the following:", so it is
      // dropped and the remaining lines are joined into one. Without a summary the selector stands
      // alone before the colon.
      nodes.push(`${target}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`)
    }
    // A rule whose elements were all set aside leaves no finding, so contrast broken only inside
    // the bars passes.
    if (nodes.length) found.push({ state, rule: v.id, nodes })
  }
  return found
}

/** Switches to a tab as the tab bar does, whatever stands above it. */
const switchTab = (page: Page, route: string) =>
  page.evaluate(
    (url) => (window as unknown as { __marovin: { switchTab(url: string): void } }).__marovin.switchTab(url),
    `pages/home/${route}`,
  )

/** Waits until what was opened has faded in: half-drawn colours are not the ones a user reads. */
async function settled(target: ReturnType<Page['locator']>) {
  // Visibility comes first because the next step sees only the animations that exist at that
  // moment; asked too early, it would find none and return at once.
  await expect(target).toBeVisible()
  // Covers the element and all below it, not its ancestors. An endless animation inside would keep
  // this waiting until the test times out, and a cancelled one rejects.
  await target.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
}

const visible = (page: Page, route: string) => page.locator(`section.page[data-route="pages/home/${route}"]:visible`)

/** A page state: how to reach it from where the last one left off, and what shows it is drawn. */
interface State {
  /**
   * Goes into the report, to tell which state a finding belongs to.
   */
  name: string
  /**
   * Runs with the last state's page and dialogs still up, so it must first close whatever would
   * block it.
   */
  open: (page: Page) => Promise<unknown>
  /**
   * Must match a single element: check() asserts on it directly, and Playwright refuses a locator
   * that matches several.
   */
  ready: (page: Page) => ReturnType<Page['locator']>
}

/**
 * A state reached by its address alone. The route may carry a query, and by default the first
 * element in the page's body shows that it is drawn.
 */
const page$ = (route: string, ready = '.page__body > *'): State => ({
  name: route,
  open: (page) => openPage(page, `pages/home/${route}`),
  // The query is cut off, since the section is found by its bare route: "esf_detail?id=5001" is
  // opened in full but looked up as "esf_detail". split() always gives a first part, hence the
  // "!".
  ready: (page) => visible(page, route.split('?')[0]!).locator(ready).first(),
})

/**
 * Opens, awaits and scans each state in turn. A state that cannot be opened or never gets ready
 * fails the test at once, while axe findings are collected, so one run reports them for the whole
 * list.
 */
async function check(page: Page, states: State[]) {
  const all: Finding[] = []
  for (const state of states) {
    await state.open(page)
    await expect(state.ready(page)).toBeVisible()
    // The page is drawn and its first answers are in.
    await page.waitForLoadState('networkidle')
    // A toast or a dialog fading in or out is drawn half transparent: it is read once it stands still.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            !((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest(
              '.van-toast, .van-popup, .van-overlay',
            ),
        ),
    )
    all.push(...(await findings(page, state.name)))
  }
  // No findings join to an empty string. Otherwise the failure message itself is the report: state
  // and rule on one line, its elements indented below.
  expect(all.map((f) => `${f.state} — ${f.rule}\n    ${f.nodes.join('\n    ')}`).join('\n')).toBe('')
}

test.beforeEach(({ page }) => answerLocationPrompts(page))

test('a visitor: home, the new-house list and detail, the city page, the login pages and 我的', async ({ page }) => {
  // The first state's open does nothing, so the home page has to be loaded here.
  await page.goto('/')
  await check(page, [
    { name: 'home', open: async () => undefined, ready: (p) => visible(p, 'home').locator('.house-card').first() },
    {
      name: 'booking dialog',
      open: (p) => visible(p, 'home').locator('.home__tile', { hasText: '高折扣' }).click(),
      ready: (p) => p.getByRole('dialog', { name: '预约看房' }),
    },
    {
      name: 'newhouse',
      // No step closes the booking dialog first: the switch is made by script, so nothing lying
      // over the tab bar can catch it as it would a tap.
      open: (p) => switchTab(p, 'newhouse'),
      ready: (p) => visible(p, 'newhouse').locator('.house-card').first(),
    },
    ...(['qy', 'price'] as const).map((panel, at): State => ({
      name: `newhouse, filter panel ${panel}`,
      // A tap on an entry while another panel is open only closes that one.
      open: async (p) => {
        // For "qy" (at 0) the loop taps entry 0 once, which opens its panel. For "price" (at 1) it
        // taps entry 1 twice: the first tap closes the "qy" panel left open, the second opens its
        // own. The order of the names must therefore follow the order of the entries.
        for (let i = 0; i <= at; i++) await visible(p, 'newhouse').locator('.filterbar__entry').nth(at).click()
      },
      ready: (p) => visible(p, 'newhouse').locator(`.filterbar__panel--${panel} button`).first(),
    })),
    page$('city', '.city__located'),
    page$('login', 'input'),
    {
      name: 'one-key login screen',
      open: (p) =>
        p.evaluate(() =>
          (window as unknown as { __marovin: { checkOneKeyLogin(): void } }).__marovin.checkOneKeyLogin(),
        ),
      ready: (p) => p.getByRole('dialog', { name: '本机号码一键登录' }),
    },
    {
      // The tab asks a visitor to log in each time it shows: the screen stands over it.
      name: 'wode (visitor)',
      open: async (p) => {
        // The last state left this same dialog open. Unless it is closed first, the wait below
        // could be met by the old one instead of the one the tab brings up.
        await p.getByRole('dialog', { name: '本机号码一键登录' }).getByRole('button', { name: '关闭' }).click()
        await switchTab(p, 'wode')
        await settled(p.getByRole('dialog', { name: '本机号码一键登录' }))
      },
      // This element lies in the page under the dialog and says nothing about the dialog, which is
      // why open waits for that itself.
      ready: (p) => visible(p, 'wode').locator('.van-grid-item').first(),
    },
  ])
})

test('a buyer: both lists, both details, the search, 我的, settings, the information and legal pages', async ({
  page,
}) => {
  await logIn(page)
  await check(page, [
    {
      name: 'ershoufang',
      open: (p) => switchTab(p, 'ershoufang'),
      ready: (p) => visible(p, 'ershoufang').locator('.house-card').first(),
    },
    {
      ...page$('new_house_detail?id=1001&keId=1', '.detail__figure'),
      // The login's toast is gone: it is not part of the page.
      open: async (p) => {
        // Overrides the open that page$ supplied, while the name and the ready element from the
        // spread above are kept.
        await expect(p.locator('.van-toast:visible')).toHaveCount(0)
        await openPage(p, 'pages/home/new_house_detail?id=1001&keId=1')
      },
    },
    page$('esf_detail?id=5001', '.detail__figure'),
    page$('album?id=5001&fangType=ershoufang', '.album__picture'),
    page$('houseSearch?fangType=ershoufang', 'input'),
    page$('houseSearch?fangType=newhouse&keywords=%E5%A4%A9%E5%BA%9C', '.search__hit'),
    page$('houseSearch?fangType=ershoufang&keywords=%E9%94%A6%E5%9F%8E', '.search__row'),
    {
      name: 'wode (buyer)',
      open: (p) => switchTab(p, 'wode'),
      ready: (p) => visible(p, 'wode').locator('.van-grid-item').first(),
    },
    {
      name: 'wode profile dialog',
      open: async (p) => {
        await visible(p, 'wode').locator('.wode__who').click()
        await settled(p.getByRole('dialog', { name: '修改资料' }))
      },
      ready: (p) => p.getByRole('dialog', { name: '修改资料' }),
    },
    {
      name: 'wode avatar dialog',
      open: async (p) => {
        // The profile dialog from the last state is closed first, so that it does not cover the
        // avatar button.
        await p.getByRole('dialog', { name: '修改资料' }).getByRole('button', { name: '关闭' }).click()
        await visible(p, 'wode').getByRole('button', { name: '修改头像' }).click()
        await settled(p.getByRole('dialog', { name: '修改头像' }))
      },
      ready: (p) => p.getByRole('dialog', { name: '修改头像' }),
    },
    {
      name: 'favlist',
      open: async (p) => {
        await p.getByRole('dialog', { name: '修改头像' }).getByRole('button', { name: '关闭' }).click()
        await openPage(p, 'pages/home/favlist')
      },
      // Has no first(), unlike the page$ states, so the page's body must hold exactly one child
      // here.
      ready: (p) => visible(p, 'favlist').locator('.page__body > *'),
    },
    page$('appointment_list'),
    page$('visit_hist', '.house-card'),
    page$('system_setting'),
    page$('user_accept'),
    page$('private_policy'),
    page$('customer_service'),
    page$('complain'),
    page$('bd'),
    page$('service_promise'),
    page$('about'),
    page$('zzgs'),
    page$('remove_account'),
    page$('remove_accept'),
  ])
})

/** A state reached by a tap on the page that the last state left on screen. */
const tapped = (
  name: string,
  tap: (page: Page) => Promise<unknown>,
  ready: (page: Page) => ReturnType<Page['locator']>,
): State => ({
  name,
  open: async (p) => {
    await tap(p)
    // Waited for here as well as in check(), because the animations below can be collected only
    // once the target is on screen.
    await expect(ready(p).first()).toBeVisible()
    // A dialog fading in reads as faint text until its transition ends.
    await p.evaluate(async () => {
      // Two frames pass, so that a transition set off by the tap has begun and shows up in
      // getAnimations().
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
      // Its fades, not a spinner that turns for good.
      const moving = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime))
      // An animation cancelled midway, for instance because its element was removed, rejects its
      // promise. That counts as ended here.
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)))
    })
  },
  // Takes the first match, so a caller may pass a locator that matches many rows or cards.
  ready: (p) => ready(p).first(),
})

/** After the login, its toast has faded: a toast half-way out reads as text too faint to read. */
async function loggedInAs(page: Page, phone: string) {
  await logInBySms(page, phone)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

test('a verified agent: 我的, the listing form, own listings, customers, contacts, points, invitations, verifications', async ({
  page,
}) => {
  await loggedInAs(page, '13700000001')
  await check(page, [
    {
      name: 'wode (agent)',
      open: (p) => switchTab(p, 'wode'),
      ready: (p) => visible(p, 'wode').locator('.van-grid-item').first(),
    },
    page$('pub_esf', '[name="title"]'),
    {
      name: 'pub_esf, the notice before the first picture',
      // Each of the next states builds on this tap: the notice, then the source sheet behind its
      // 继续 button, then Escape to leave the sheet.
      open: (p) => visible(p, 'pub_esf').locator('.photo-grid__add').first().click(),
      ready: (p) => p.getByRole('dialog', { name: '提示' }),
    },
    {
      name: 'pub_esf, camera or album',
      open: (p) => p.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '继续' }).click(),
      ready: (p) => p.locator('.source-sheet').getByRole('button', { name: '从相册选择' }),
    },
    {
      name: 'pub_esf, a picker',
      open: async (p) => {
        // Closes the source sheet, which would otherwise lie over the form's rows.
        await p.keyboard.press('Escape')
        await visible(p, 'pub_esf').locator('.picker-field__row').first().click()
      },
      ready: (p) => visible(p, 'pub_esf').locator('.van-picker__confirm'),
    },
    tapped(
      'pub_esf, the tag chooser',
      async (p) => {
        // Closes the picker left open by the last state.
        await p.keyboard.press('Escape')
        await visible(p, 'pub_esf').locator('.tag-chooser__row').click()
      },
      (p) => p.getByRole('dialog', { name: '房源标签' }),
    ),
    page$('searchXiaoqu', 'input'),
    tapped(
      'searchXiaoqu, with compounds found',
      (p) => visible(p, 'searchXiaoqu').locator('input').fill('望江'),
      (p) => visible(p, 'searchXiaoqu').locator('.xiaoqu__row'),
    ),
    page$('publish_result'),
    page$('esf_manage_list', '.manage__card'),
    tapped(
      'zhiding_house',
      (p) => visible(p, 'esf_manage_list').getByRole('button', { name: '置顶', exact: true }).first().click(),
      (p) => visible(p, 'zhiding_house').locator('.zhiding__title', { hasText: /\S/ }),
    ),
    page$('cust_list', '.cust__card'),
    page$('customerSearch', 'input'),
    page$('cust_detail?id=202', '.cust__name'),
    page$('contract_hist', '.contact__record'),
    tapped(
      'contract_hist, the remark dialog',
      (p) => visible(p, 'contract_hist').getByRole('button', { name: '备注' }).first().click(),
      (p) => p.getByRole('dialog', { name: '修改备注' }),
    ),
    page$('tuibi_hist'),
    page$('recharge'),
    page$('transfer_jifen'),
    tapped(
      'transfer_jifen, the transfer to confirm',
      async (p) => {
        const form = visible(p, 'transfer_jifen')
        await form.getByLabel('手机号').fill('13700000002')
        await form.getByLabel('数量').fill('30')
        // Brings up the summary only. 确认转账 is not pressed, so this test transfers nothing.
        await form.getByRole('button', { name: '转账', exact: true }).click()
      },
      (p) => visible(p, 'transfer_jifen').getByText('转账信息'),
    ),
    page$('transfer_jifen_success'),
    page$('invite'),
    page$('invite_success'),
    page$('bd_audit'),
    tapped(
      'bd_audit, the privileges dialog',
      (p) => visible(p, 'bd_audit').getByRole('button', { name: '合作商认证用户特权' }).click(),
      (p) => p.getByRole('dialog', { name: '合作商认证权益' }),
    ),
    page$('shimingrenzheng'),
    page$('qiyerenzheng'),
    page$('store_audit'),
  ])
})

test('an agent with no verification: the hub and its three forms', async ({ page }) => {
  // A different account from the test above: its verification pages show forms still to be filled
  // in.
  await loggedInAs(page, '13700000008')
  await check(page, [
    page$('bd_audit'),
    page$('shimingrenzheng'),
    {
      name: 'shimingrenzheng, the privileges',
      open: (p) => visible(p, 'shimingrenzheng').locator('.privileges-band__link').click(),
      ready: (p) => visible(p, 'shimingrenzheng').locator('.privileges__button'),
    },
    page$('qiyerenzheng'),
    page$('store_audit'),
  ])
})
