// npm run bench: how fast the home tab shows its first house, on a slow phone over a slow
// network, and how smoothly a long list scrolls (the home tab and the new-house tab). A
// measurement, not a test: it prints figures and their targets, each a median of BENCH_RUNS
// runs (5; BENCH_RUNS), and always exits 0 unless it could not measure. Beside each list it prints the
// same flick over a hand-written list of copies of one of its cards, the best this browser
// does on this machine, so that a missed frame target can be told from a slow host.
//
// It builds the test build, starts the stand-in server on port 30001 (under the lock that
// the browser tests share) and drives headless Chromium at phone size with the CPU slowed
// 4 times and every request delayed by a 150 ms round trip.
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { bin, findChromium, log, root, run } from './lib.mjs'

const LOCK = '/tmp/marovin-e2e.lock'
const SERVER = 'http://localhost:30001'
const OUT_DIR = join(root, '.cache', 'bench-dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const LATENCY_MS = 150
const CPU_SLOWDOWN = 4
const PAGES_FOR_SCROLL = 100
const TARGET_RATIO = 1.3
const TARGET_FIRST_SCREEN_KB = 50
/** One frame at 60 Hz. */
const TARGET_FRAME_MS = 16.7
const TARGET_CARDS_DRAWN = 30
/** The lists scrolled: each page's route and the request that brings its next page. */
const SCROLLED_LISTS = [
  { label: 'home tab', route: 'pages/home/home', tab: null, path: '/fang/recommendHouse' },
  { label: 'new-house tab', route: 'pages/home/newhouse', tab: '新房', path: '/fang/searchNewHouse' },
]

// The port is shared with the browser tests: take the lock, unless whoever started us holds it.
if (process.env.MAROVIN_E2E_LOCKED !== '1' && spawnSync('which', ['flock']).status === 0) {
  const locked = spawnSync('flock', [LOCK, process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, MAROVIN_E2E_LOCKED: '1' },
  })
  process.exit(locked.status ?? 1)
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value) => `${Math.round(value)} ms`

async function startServer() {
  const server = spawn(bin('tsx'), ['server/main.ts', '--test', '--dist', OUT_DIR], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  server.stderr.on('data', (chunk) => (stderr += chunk))
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${SERVER}/app/checkUuidExists?uuid=probe`)).ok) return server
    } catch {
      // not listening yet
    }
    if (server.exitCode !== null) break
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  server.kill()
  throw new Error(`the stand-in server did not start:\n${stderr}`)
}

// Runs in the page before its own code: notes when the first house card is on screen.
function watchFirstCard() {
  let drawn
  const bench = { firstCard: 0, drawn: new Promise((resolve) => (drawn = resolve)) }
  Object.assign(window, { __bench: bench })
  const observer = new MutationObserver(() => {
    const card = document.querySelector('.house-card')
    if (!card) return
    const box = card.getBoundingClientRect()
    if (box.height === 0 || box.top >= innerHeight || box.bottom <= 0) return
    observer.disconnect()
    // The frame that draws it; the mark shows it in a trace.
    requestAnimationFrame(() => {
      performance.mark('first-card')
      drawn((bench.firstCard = performance.now()))
    })
  })
  observer.observe(document, { childList: true, subtree: true })
}

/**
 * Waits in the page for the first card, through the protocol itself. Playwright's own waiting
 * (`waitForFunction`) would first compile its helper script in the page and then poll, on the
 * page's main thread and in the middle of the start-up it measures.
 */
async function firstCardDrawn(cdp) {
  const expression = `new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('no house card on screen after 30 s')), 30000)
    const wait = () => (window.__bench ? window.__bench.drawn.then(resolve) : setTimeout(wait, 20))
    wait()
  })`
  const answer = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true })
  if (answer.exceptionDetails) {
    throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text)
  }
}

async function slowDown(page, latency = LATENCY_MS) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** Every request the page sends, with its time on the page's own clock. */
function recordRequests(cdp) {
  const requests = []
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    requests.push({
      url: e.request.url,
      method: e.request.method,
      body: e.request.postData ?? '',
      wallTime: e.wallTime * 1000,
      type: e.type,
    })
  })
  return requests
}

/** The code written into the document itself: its inline scripts and styles. */
function inlineCodeGzip() {
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8')
  const inline = [...html.matchAll(/<(script|style)(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('\n')
  return inline.trim() ? gzipSync(inline).length : 0
}

function gzipSizeOf(url) {
  const path = new URL(url).pathname
  try {
    return gzipSync(readFileSync(join(OUT_DIR, path))).length
  } catch {
    return 0
  }
}

/** One start of the app: time to the first card and what was asked for before it. */
async function measureStart(page, cdp) {
  const requests = recordRequests(cdp)
  await page.goto(SERVER, { waitUntil: 'commit' })
  await firstCardDrawn(cdp)
  const { firstCard, timeOrigin } = await page.evaluate(() => ({
    firstCard: window.__bench.firstCard,
    timeOrigin: performance.timeOrigin,
  }))
  const before = requests.filter((r) => r.wallTime - timeOrigin <= firstCard)
  const seen = new Map()
  for (const r of before) {
    const key = `${r.method} ${r.url} ${r.body}`
    seen.set(key, (seen.get(key) ?? 0) + 1)
  }
  const twice = [...seen].filter(([, n]) => n > 1).map(([key]) => key)
  const code = before.filter(
    (r) => r.type === 'Script' || r.type === 'Stylesheet' || /\.(js|css)$/.test(new URL(r.url).pathname),
  )
  const transferred = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      .reduce((sum, e) => sum + e.transferSize, 0),
  )
  return {
    firstCard,
    requests: before.map((r) => `${r.method} ${new URL(r.url).pathname}`),
    twice,
    codeGzip: inlineCodeGzip() + code.reduce((sum, r) => sum + gzipSizeOf(r.url), 0),
    codeFromNetwork: transferred > 0,
  }
}

/** A round trip as the slowed page sees it: a tiny request to the stand-in server. */
async function measureRoundTrip(page) {
  return page.evaluate(async () => {
    const times = []
    for (let i = 0; i < 5; i++) {
      const start = performance.now()
      await (await fetch(`/app/checkUuidExists?uuid=probe${i}`, { cache: 'no-store' })).text()
      times.push(performance.now() - start)
    }
    times.sort((a, b) => a - b)
    return times[2]
  })
}

async function answerStartUpDialogs(page) {
  // The location notice and the offer of the located city: a returning user answered them once.
  for (let i = 0; i < 2; i++) {
    const dialog = page.locator('.van-dialog:visible')
    try {
      await dialog.first().waitFor({ timeout: 5000 })
    } catch {
      return
    }
    await dialog.locator('button').last().click()
    await page.waitForTimeout(300)
  }
}

function newContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

async function startUps(browser) {
  const fresh = []
  const returning = []
  const roundTrips = []
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext(browser)
    await context.addInitScript(watchFirstCard)
    const first = await context.newPage()
    fresh.push(await measureStart(first, await slowDown(first)))
    await answerStartUpDialogs(first)
    roundTrips.push(await measureRoundTrip(first))
    await first.waitForTimeout(500)
    await first.close()
    const again = await context.newPage()
    returning.push(await measureStart(again, await slowDown(again)))
    await again.close()
    await context.close()
  }
  return { fresh, returning, roundTrip: median(roundTrips) }
}

/**
 * Up to 100 pages of one list (fewer where it ends), then frames while a finger flicks through
 * it, and through its floor, a round of each in turn: the medians of the rounds, with the most
 * cards the document held in any frame.
 */
async function scrolling(browser, list) {
  const context = await newContext(browser)
  const page = await context.newPage()
  await page.goto(SERVER)
  await answerStartUpDialogs(page)
  if (list.tab) await page.locator('nav.tab-bar').getByRole('button', { name: list.tab }).click()
  const section = page.locator(`section.page[data-route="${list.route}"]`)
  const body = section.locator('.page__body')
  await section.locator('.house-card').first().waitFor()
  // The list draws only the cards near the screen; each tells how many the list holds.
  const rows = () =>
    section.evaluate((el) => Number(el.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0))
  for (let n = 1; n < PAGES_FOR_SCROLL; n++) {
    const had = await rows()
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === list.path, { timeout: 10_000 })
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await answered
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    if ((await rows()) === had) break
    // Leaves the bottom, and lets the page see it, so that the next trip there counts as a new one.
    await body.evaluate((el) => el.scrollBy(0, -200))
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  }
  const loaded = await rows()
  const cdp = await slowDown(page, 0)
  const floor = await openFloor(context, section, body)
  // Rounds of the list and of its floor taken in turn, so that both see the host as it is
  // then: this host's frame times vary as much between minutes as between builds.
  const rounds = []
  const floorRounds = []
  let mostCards = 0
  for (let round = 0; round < RUNS; round++) {
    await page.bringToFront()
    const flicked = await flick(page, cdp, body)
    mostCards = Math.max(mostCards, flicked.mostCards)
    rounds.push(frameFigures(flicked.frames))
    if (floor) {
      await floor.page.bringToFront()
      floorRounds.push(frameFigures((await flick(floor.page, floor.cdp, floor.body)).frames))
    }
  }
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  await context.close()
  return {
    list,
    loaded,
    mostCards,
    ...medianFigures(rounds),
    heap: heap.usedSize,
    floor: floor && medianFigures(floorRounds),
  }
}

const frameFigures = (frames) => ({
  frameP95: percentile(frames, 95),
  frameMedian: median(frames),
  frames: frames.length,
})

/** The median of each figure over the rounds, with every round's 95th percentile. */
const medianFigures = (rounds) => ({
  frameP95: median(rounds.map((r) => r.frameP95)),
  frameMedian: median(rounds.map((r) => r.frameMedian)),
  frames: median(rounds.map((r) => r.frames)),
  p95Runs: rounds.map((r) => r.frameP95),
})

/** Four flicks through `body` from its top, with the time of every frame drawn meanwhile. */
async function flick(page, cdp, body) {
  await body.evaluate((el) => el.scrollTo(0, 0))
  await page.evaluate(() => {
    const frames = []
    let last = performance.now()
    let mostCards = 0
    const tick = (now) => {
      frames.push(now - last)
      last = now
      mostCards = Math.max(mostCards, document.querySelectorAll('.house-card').length)
      window.__mostCards = mostCards
      if (window.__frames) requestAnimationFrame(tick)
    }
    window.__frames = frames
    requestAnimationFrame(tick)
  })
  const box = await body.boundingBox()
  for (let i = 0; i < 4; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -2400,
      speed: 2400,
      // A synthetic touch flick does not scroll a nested scroller in headless Chromium; a
      // smooth wheel scroll drives the same compositor scrolling.
      gestureSourceType: 'mouse',
    })
  }
  return page.evaluate(() => {
    const frames = window.__frames.slice(1)
    window.__frames = undefined
    return { frames, mostCards: window.__mostCards }
  })
}

/**
 * What this browser on this machine manages at best: the same flick over a hand-written list
 * with no framework, which keeps only the rows near the screen in the document and writes
 * each new row as a copy of one of the app's own cards (its markup, styles and picture).
 */
async function openFloor(context, section, body) {
  const sample = await section.evaluate((el) => {
    const row = [...el.querySelectorAll('.house-list__item')].find((r) => r.querySelector('.house-card__picture'))
    const css = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
    return row && { html: row.outerHTML, height: row.getBoundingClientRect().height, css: css.join('\n') }
  })
  if (!sample) return null
  const box = await body.boundingBox()
  const floorPage = await context.newPage()
  await floorPage.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
<style>${sample.css}</style>
<div class="page__body" style="position:fixed;overflow-y:auto;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px">
<div class="rows" style="position:relative;height:${Math.ceil(sample.height) * 500}px"></div></div>`)
  await floorPage.evaluate(({ html, height }) => {
    const body = document.querySelector('.page__body')
    const rows = document.querySelector('.rows')
    const drawn = new Map()
    const draw = () => {
      const from = Math.max(0, Math.floor((body.scrollTop - 200) / height))
      const to = Math.min(500, Math.ceil((body.scrollTop + body.clientHeight + 200) / height))
      for (const [index, row] of drawn) {
        if (index >= from && index < to) continue
        row.remove()
        drawn.delete(index)
      }
      for (let index = from; index < to; index++) {
        if (drawn.has(index)) continue
        const row = document.createElement('div')
        row.style.cssText = `position:absolute;left:0;width:100%;top:${index * height}px`
        row.innerHTML = html
        rows.append(row)
        drawn.set(index, row)
      }
    }
    body.addEventListener('scroll', draw, { passive: true })
    draw()
  }, sample)
  await floorPage.waitForLoadState('load')
  return { page: floorPage, cdp: await slowDown(floorPage, 0), body: floorPage.locator('.page__body') }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
].join(',')

/** What each main-thread event's own time is spent on, by its name. */
function workKind(name) {
  if (/^(ParseHTML)$/.test(name)) return 'parse HTML'
  if (/compile|Compile|ParseOnBackground|parseOnBackground|Deserialize|CodeCache/.test(name)) return 'compile'
  if (/GC|gc/.test(name)) return 'GC'
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/.test(name)) return 'style'
  if (name === 'Layout') return 'layout'
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|Decode|ImageDecode|Rasterize)/.test(name)) return 'paint'
  if (
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|v8\.run|EventDispatch|FireIdleCallback|v8\.callFunction|ResourceReceivedData|XHRLoad|V8\.Execute)/.test(
      name,
    )
  )
    return 'script'
  return 'other'
}

/**
 * One start of the app under a trace: when each request before the first card left and was
 * answered, and what the page's main thread did meanwhile, by kind and by task. Not in the
 * medians: tracing slows the page down a little.
 */
async function tracedStart(browser, kind) {
  const context = await newContext(browser)
  await context.addInitScript(watchFirstCard)
  if (kind === 'returning') {
    const first = await context.newPage()
    await slowDown(first)
    await first.goto(SERVER)
    await first.locator('.house-card').first().waitFor()
    await answerStartUpDialogs(first)
    await first.waitForTimeout(500)
    await first.close()
  }
  const page = await context.newPage()
  const cdp = await slowDown(page)
  const events = []
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value))
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' })
  await page.goto(SERVER, { waitUntil: 'commit' })
  await firstCardDrawn(cdp)
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.end')
  await complete
  await context.close()
  return summariseTrace(events)
}

function summariseTrace(events) {
  const mark = events.find((e) => e.name === 'first-card' && e.cat.includes('blink.user_timing'))
  const navigation = events.filter((e) => e.name === 'navigationStart' && e.pid === mark?.pid)
  if (!mark || !navigation.length) return null
  const t0 = Math.min(...navigation.map((e) => e.ts))
  const at = (ts) => (ts - t0) / 1000
  const firstCard = at(mark.ts)
  const { pid, tid } = mark
  const requests = new Map()
  for (const e of events) {
    const data = e.args?.data
    if (!data?.requestId) continue
    if (e.name === 'ResourceSendRequest') {
      requests.set(data.requestId, { url: data.url, method: data.requestMethod, sent: at(e.ts) })
    } else if (e.name === 'ResourceReceiveResponse' && requests.has(data.requestId)) {
      requests.get(data.requestId).answered = at(e.ts)
    } else if (e.name === 'ResourceFinish' && requests.has(data.requestId)) {
      requests.get(data.requestId).finished = at(e.ts)
    }
  }
  // Own time of every event on the page's main thread, from the document's arrival to the card.
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const byKind = {}
  const tasks = []
  const stack = []
  const close = (upTo) => {
    while (stack.length && stack.at(-1).end <= upTo) {
      const done = stack.pop()
      const own = Math.max(0, done.end - done.start - done.children)
      if (done.task) done.task.kinds[done.kind] = (done.task.kinds[done.kind] ?? 0) + own
      byKind[done.kind] = (byKind[done.kind] ?? 0) + own
    }
  }
  for (const e of main) {
    const start = at(e.ts)
    const end = at(e.ts + e.dur)
    if (end <= 0 || start >= firstCard) continue
    close(start)
    const parent = stack.at(-1)
    if (parent) parent.children += end - start
    const node = { start, end, children: 0, kind: workKind(e.name), task: parent?.task }
    if (!parent) {
      node.task = { start, duration: end - start, kinds: {} }
      tasks.push(node.task)
    }
    stack.push(node)
  }
  close(Infinity)
  const busy = tasks.reduce((sum, t) => sum + t.duration, 0)
  return { firstCard, requests: [...requests.values()].filter((r) => r.sent <= firstCard), byKind, tasks, busy }
}

function printTrace(label, trace) {
  console.log(`\n${label}, traced once (not in the medians), times from the start of the navigation`)
  if (!trace) return console.log('      (no trace: the first card or the navigation was not found in it)')
  const kinds = (record) =>
    Object.entries(record)
      .filter(([, v]) => v >= 1)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${Math.round(v)}`)
      .join(', ')
  for (const r of trace.requests.sort((a, b) => a.sent - b.sent)) {
    const path = new URL(r.url).pathname
    // The document's own row shows when it came in: the page sees its request only then.
    const answered = r.answered === undefined ? 'no answer yet' : `in at ${ms(r.answered)}`
    console.log(`  ${ms(r.sent).padStart(8)}  ${r.method} ${path.padEnd(38)} ${answered}`)
  }
  console.log(`  ${ms(trace.firstCard).padStart(8)}  first card drawn`)
  console.log(`  main thread busy before the first card: ${ms(trace.busy)} (${kinds(trace.byKind)})`)
  for (const t of trace.tasks.filter((t) => t.duration >= 16)) {
    console.log(`      task ${ms(t.start)} – ${ms(t.start + t.duration)} (${ms(t.duration)}): ${kinds(t.kinds)}`)
  }
}

function report({ fresh, returning, roundTrip }, scrolls) {
  // The floor is the chain of round trips that must follow one another before a card can be
  // drawn; each costs one measured round trip. Fresh install: the document, then a visitor id
  // (every request carries one and none is stored yet), then the first page of houses; the
  // requests leave from a few lines in the document, so none waits for a script file.
  // Returning: the document (revalidated), then the first page of houses: the stored visitor
  // id is confirmed beside the first page, not before it.
  const floors = { fresh: 3 * roundTrip, returning: 2 * roundTrip }
  const line = (label, value, extra = '') => console.log(`  ${label.padEnd(44)} ${value}${extra}`)
  const verdict = (met) => (met ? 'met' : 'MISSED')
  const startFigure = (label, runs, floor, trips) => {
    const value = median(runs.map((r) => r.firstCard))
    const ratio = value / floor
    line(
      label,
      ms(value),
      `   floor ${ms(floor)} (${trips} round trips)   ratio ${ratio.toFixed(2)}   target ≤ ${TARGET_RATIO} ${verdict(ratio <= TARGET_RATIO)}`,
    )
    console.log(`      runs: ${runs.map((r) => Math.round(r.firstCard)).join(', ')} ms`)
  }
  console.log(
    `\nHome tab start-up, median of ${RUNS} runs (CPU ×${CPU_SLOWDOWN} slower, ${LATENCY_MS} ms latency, 390×844)`,
  )
  line('one round trip, measured', ms(roundTrip))
  console.log('      floor = round trips that must follow one another × the measured round trip:')
  console.log('      fresh: document → visitor id → first page; returning: document → first page')
  startFigure('first house card on screen, fresh install', fresh, floors.fresh, 3)
  startFigure('first house card on screen, returning', returning, floors.returning, 2)
  const freshCard = median(fresh.map((r) => r.firstCard))
  const returningCard = median(returning.map((r) => r.firstCard))
  line(
    '  returning against fresh',
    `${ms(returningCard - freshCard)}`,
    `   target: returning faster ${verdict(returningCard < freshCard)}`,
  )
  // The code asked for before the first card, the document's own included. A returning start
  // asks for the first screen's code alone; a fresh install also for what the first-start
  // location notice is drawn with, which the location report asks for as it starts.
  for (const [label, runs] of [
    ['returning (the first screen)', returning],
    ['fresh (with the first-start notice)', fresh],
  ]) {
    const code = median(runs.map((r) => r.codeGzip))
    line(
      `code before the first card, ${label}`,
      kb(code),
      `   gzip   target ≤ ${TARGET_FIRST_SCREEN_KB} KB   ratio ${(code / 1024 / TARGET_FIRST_SCREEN_KB).toFixed(2)} ${verdict(code / 1024 <= TARGET_FIRST_SCREEN_KB)}`,
    )
  }
  line('  returning: code fetched from the network', returning.some((r) => r.codeFromNetwork) ? 'yes' : 'no (cache)')
  for (const [label, runs] of [
    ['fresh', fresh],
    ['returning', returning],
  ]) {
    const twice = [...new Set(runs.flatMap((r) => r.twice))]
    line(
      `requests before the first card, ${label}`,
      String(median(runs.map((r) => r.requests.length))),
      twice.length ? `   SENT TWICE: ${twice.join('; ')}   target none MISSED` : '   none sent twice   target none met',
    )
    console.log(`      ${runs[0].requests.join(', ')}`)
  }
  for (const scroll of scrolls) {
    console.log(
      `\nScrolling the ${scroll.list.label} after ${PAGES_FOR_SCROLL} pages or its end (${scroll.loaded} cards), median of ${RUNS} rounds, CPU ×${CPU_SLOWDOWN} slower`,
    )
    const runs = (figures) =>
      console.log(`      runs, 95th percentile: ${figures.p95Runs.map((v) => v.toFixed(1)).join(', ')} ms`)
    line(
      'frame time, 95th percentile',
      `${scroll.frameP95.toFixed(1)} ms`,
      `   (median ${scroll.frameMedian.toFixed(1)} ms over ${scroll.frames} frames)   target ≤ ${TARGET_FRAME_MS} ms ${verdict(scroll.frameP95 <= TARGET_FRAME_MS)}`,
    )
    runs(scroll)
    if (scroll.floor) {
      line(
        '  floor: one card copied, no framework',
        `${scroll.floor.frameP95.toFixed(1)} ms`,
        `   (median ${scroll.floor.frameMedian.toFixed(1)} ms over ${scroll.floor.frames} frames)`,
      )
      runs(scroll.floor)
    }
    line(
      'most cards in the document in one frame',
      String(scroll.mostCards),
      `   target ≤ ${TARGET_CARDS_DRAWN} ${verdict(scroll.mostCards <= TARGET_CARDS_DRAWN)}`,
    )
    line('JS heap after garbage collection', kb(scroll.heap))
  }
}

let server
let browser
try {
  log('test build')
  if (
    (await run(bin('vite'), [
      'build',
      '--mode',
      'test',
      '--logLevel',
      'warn',
      '--outDir',
      OUT_DIR,
      '--emptyOutDir',
    ])) !== 0
  ) {
    throw new Error('the test build failed')
  }
  log('starting the stand-in server')
  server = await startServer()
  const executablePath = findChromium() || '/usr/bin/chromium'
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  log(`${RUNS} fresh and returning starts`)
  const starts = await startUps(browser)
  const traces = { fresh: await tracedStart(browser, 'fresh'), returning: await tracedStart(browser, 'returning') }
  const scrolls = []
  // BENCH_SCROLL=0 measures the start-up only.
  for (const list of process.env.BENCH_SCROLL === '0' ? [] : SCROLLED_LISTS) {
    log(`${list.label}: loading ${PAGES_FOR_SCROLL} pages and scrolling`)
    scrolls.push(await scrolling(browser, list))
  }
  report(starts, scrolls)
  printTrace('Fresh install', traces.fresh)
  printTrace('Returning start', traces.returning)
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
} finally {
  await browser?.close()
  server?.kill()
}
