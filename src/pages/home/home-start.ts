import { issuingVisitorId, uuid } from '@/common/visitor'
import { fetchHomePageConfig, recommendHouse, type Answer, type HomePageConfig, type HouseSummary } from '@/api/house'
import { HOME_FIRST_PAGE } from '@/api/home'

export { HOME_PAGE_SIZE } from '@/api/home'

export interface HomeStart {
  config: Promise<Answer<HomePageConfig | null>>
  /** Page 0 of the "hot" list, the one the tab shows first. */
  firstPage: Promise<Answer<HouseSummary[]>>
}

let early: HomeStart | undefined
/** Whether the start-up requests have been sent, early or by the tab. */
let started = false
/** Settles once the first start-up requests have been answered (or failed). */
let answered: Promise<void> | undefined
/** Settles once the first page of houses has been answered (or failed). */
let firstPageIn: Promise<void> | undefined

function send(): HomeStart {
  void uuid(true)
  const start = {
    config: fetchHomePageConfig(),
    firstPage: recommendHouse(HOME_FIRST_PAGE),
  }
  answered ??= Promise.allSettled([start.config, start.firstPage]).then(() => undefined)
  firstPageIn ??= start.firstPage.then(() => undefined)
  return start
}

/** How long the first screen waits for a new install's visitor id before it is drawn anyway. */
const VISITOR_ID_WAIT_MS = 400

/**
 * On a new install every start-up request waits for the visitor id being issued, and drawing
 * the first screen is one long task that would hold up its answer and the requests behind it.
 * This settles once the id is in and those requests have left (or after VISITOR_ID_WAIT_MS), so
 * that the screen is drawn while they are on their way. At once when an id is stored.
 */
export async function homeRequestsUnblocked(): Promise<void> {
  const issuing = issuingVisitorId()
  if (!issuing) return
  await Promise.race([issuing, new Promise((resolve) => setTimeout(resolve, VISITOR_ID_WAIT_MS))])
  // Every pending promise step runs before the next task: by then the waiting requests have left.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Settles once the browser has drawn the next frame (at once where nothing is drawn). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve()
    // The frame's callbacks run before it is drawn; a task queued from them runs after.
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/** Settles once the first page of houses is in (at once without a home start). */
export function homeFirstPageIn(): Promise<void> {
  return firstPageIn ?? Promise.resolve()
}

/**
 * Settles once the home tab's first start-up answers are in and drawn, so that what can wait
 * (code for later screens) is fetched after the first cards rather than beside them. Without a
 * home start, after the next frame.
 */
export function afterHomeStart(): Promise<void> {
  return (answered ?? Promise.resolve()).then(afterNextPaint)
}

/**
 * Sends the home tab's start-up requests (the visitor-id check, the configuration, the first
 * page of houses) as soon as the app's code runs, instead of after the framework has drawn
 * the tab: their answers are then on their way while it draws. The home tab takes them over
 * when it loads, so each is still sent once.
 */
export function startHomeEarly(): void {
  // Once the tab has taken them over, the start is past: a late call sends nothing.
  if (started) return
  started = true
  early = send()
}

/** The start-up requests for the tab that loads: those sent early, else sent now. */
export function takeHomeStart(): HomeStart {
  started = true
  const taken = early ?? send()
  early = undefined
  return taken
}
