/*
 * Mounts the certification hub in a staged page runtime and checks, for a given progress answer,
 * which steps it highlights and where its button leads. openHub sets up a fake platform whose
 * responder plays the server, mounts the hub beside stub target pages, and returns readers for the
 * highlighted steps, the button text and the number of progress calls. The mounted stage is kept
 * in a module variable, so openHub must run before route or comeBack is used, and the hook after a
 * test unmounts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

const STEPS = ['实名认证', '企业认证', '门店认证']
/**
 * The first three names pair with STEPS by index, so PAGES[0] is the page of STEPS[0]. The fourth
 * is where the button leads once all three steps are finished.
 */
const PAGES = ['shimingrenzheng', 'qiyerenzheng', 'store_audit', 'pub_esf']
const step = (result: unknown): Reply => ({ data: { code: 0, result } })

let stage: Stage | undefined
afterEach(() => {
  stage?.wrapper.unmount()
  stage = undefined
})

/** The hub over a server that answers the progress from `replies` in turn (the last one repeats). */
async function openHub(replies: Reply[]) {
  let asked = 0
  const doubles = fakePlatform({
    stored: { uuid: 'V1', token: 't'.repeat(43), isLogin: true },
    responder: (req) => {
      const path = new URL((req as HttpRequest).url).pathname
      // The index stops at the last reply: with two replies, successive calls read 0, 1, 1. An
      // empty list would give undefined, so a test must pass at least one reply.
      if (path === '/fang/fetchStoreAuditFinishStep') return replies[Math.min(asked++, replies.length - 1)]!
      return { data: '' }
    },
  })
  stage = await mountStage([
    { route: 'pages/home/bd_audit', title: '合作商认证', load: () => import('@/pages/home/bd_audit.vue') },
    ...PAGES.map((name) => ({ route: `pages/home/${name}`, title: name, load: stubPage(name) })),
  ])
  await stage.open('pages/home/bd_audit')
  await flushPromises()
  const hub = stage.top()
  return {
    doubles,
    hub,
    asked: () => sentTo(doubles.http.sent, '/fetchStoreAuditFinishStep').length,
    // A leading digit is cut from the step's text so that the rest can be compared with STEPS.
    highlighted: () => hub.findAll('.bd-audit__step--done').map((s) => s.text().replace(/^\d/, '')),
    action: () => hub.get('.bd-audit__action button').text(),
  }
}

const route = () => stage!.runtime.top()!.route

async function comeBack() {
  stage!.runtime.navigateBack()
  await flushPromises()
}

/**
 * Keyed by the progress after it is limited to -1 to 2, so a raw 5 is looked up under 2 and a raw
 * -3 under -1. The pair is the button's text and the route it opens.
 */
const ACTIONS: Record<number, [string, string]> = {
  [-1]: ['马上去实名认证', 'pages/home/shimingrenzheng'],
  0: ['马上去企业认证', 'pages/home/qiyerenzheng'],
  1: ['马上去门店认证', 'pages/home/store_audit'],
  2: ['已完成认证，发布房源', 'pages/home/pub_esf'],
}

describe('the progress', () => {
  it.each<[string, Reply, number]>([
    ['none finished', step(-1), -1],
    ['real-name finished', step(0), 0],
    ['enterprise finished', step(1), 1],
    ['all finished', step(2), 2],
    ['a step beyond the last reads as finished', step(5), 2],
    ['a step below -1 reads as none', step(-3), -1],
    ['a step sent as text', step('1'), 1],
    ['a fraction is no step', step(0.5), -1],
    ['junk is no step', step('junk'), -1],
    ['no result', { data: { code: 0 } }, -1],
    ['a refusal', { data: { code: 1, errMsg: '请先登录' } }, -1],
    ['a null body', { data: null }, -1],
    ['no answer', { fail: 'timeout' }, -1],
  ])('%s', async (_, reply, num) => {
    const opened = await openHub([reply])
    expect(opened.asked()).toBe(1)
    // The progress is the index of the last finished step, hence the plus one: -1 gives an empty
    // slice, 1 gives the first two names.
    expect(opened.highlighted()).toEqual(STEPS.slice(0, num + 1))
    const [text, target] = ACTIONS[num]!
    expect(opened.action()).toBe(text)
    await button(opened.hub, text).trigger('click')
    await vi.waitFor(() => expect(route()).toBe(target))
  })

  it.each<[string, Reply]>([
    ['junk', step('junk')],
    ['a fraction', step(1.5)],
    ['a refusal', { data: { code: 1 } }],
    ['no answer', { fail: 'timeout' }],
  ])('%s on a later show keeps the last step', async (_, reply) => {
    // The first reply sets progress 1. The bad one is met only when the hub is shown a second
    // time, after another page was opened above it and closed.
    const opened = await openHub([step(1), reply])
    await stage!.open('pages/home/shimingrenzheng')
    await comeBack()
    expect(opened.asked()).toBe(2)
    expect(opened.highlighted()).toEqual(STEPS.slice(0, 2))
    expect(opened.action()).toBe('马上去门店认证')
  })
})

describe('showing the hub again', () => {
  it('asks anew on every show and draws the new progress without a tap', async () => {
    const opened = await openHub([step(-1), step(1)])
    expect(opened.action()).toBe('马上去实名认证')
    await button(opened.hub, '马上去实名认证').trigger('click')
    await vi.waitFor(() => expect(route()).toBe('pages/home/shimingrenzheng'))
    await comeBack()
    expect(opened.asked()).toBe(2)
    expect(opened.highlighted()).toEqual(['实名认证', '企业认证'])
    expect(opened.action()).toBe('马上去门店认证')
  })

  it.each(STEPS.map((name, i) => [name, PAGES[i]!]))(
    'the step "%s" opens its page whatever the progress',
    async (name, page) => {
      await openHub([step(-1)])
      await stage!
        .top()
        .findAll('.bd-audit__link')
        .find((link) => link.text().includes(name))!
        .trigger('click')
      await vi.waitFor(() => expect(route()).toBe(`pages/home/${page}`))
    },
  )
})
