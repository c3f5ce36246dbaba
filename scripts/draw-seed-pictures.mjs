// Records the stand-in image host's one video banner (server/img/video/promo.webm): a short
// looping animation drawn on a canvas and encoded by the browser itself. The house and
// banner pictures need no file: the stand-in server draws them when asked (server/pictures.ts).
// Run: node scripts/draw-seed-pictures.mjs   (needs Chromium: /usr/bin/chromium or CHROMIUM_PATH)
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'img', 'video', 'promo.webm')
const SECONDS = 4

// Runs in the page: a van drives past a row of houses under the banner's two lines. The last
// frame equals the first, so the loop has no jump.
async function record(seconds) {
  const canvas = document.createElement('canvas')
  canvas.width = 750
  canvas.height = 300
  document.body.append(canvas)
  const ctx = canvas.getContext('2d')
  const font = '"WenQuanYi Micro Hei", "PingFang SC", sans-serif'
  function frame(t) {
    const sky = ctx.createLinearGradient(0, 0, 750, 300)
    sky.addColorStop(0, '#0081ff')
    sky.addColorStop(1, '#7fd3ff')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, 750, 300)
    // The houses stand right of the two lines of text, so that nothing covers the words.
    for (let i = 0; i < 4; i++) {
      const x = 400 + i * 88
      const h = 50 + ((i * 37) % 40)
      ctx.fillStyle = 'rgba(255,255,255,0.85)'
      ctx.fillRect(x, 240 - h, 68, h)
      ctx.beginPath()
      ctx.moveTo(x - 8, 240 - h)
      ctx.lineTo(x + 34, 208 - h)
      ctx.lineTo(x + 76, 240 - h)
      ctx.fill()
    }
    ctx.fillStyle = '#1c4f8a'
    ctx.fillRect(0, 240, 750, 60)
    const vanX = -160 + (t % 1) * 1070
    ctx.fillStyle = '#fbbd08'
    ctx.fillRect(vanX, 208, 140, 46)
    ctx.fillRect(vanX + 100, 190, 40, 22)
    ctx.fillStyle = '#333'
    for (const wx of [vanX + 28, vanX + 112]) {
      ctx.beginPath()
      ctx.arc(wx, 256, 13, 0, Math.PI * 2)
      ctx.fill()
    }
    ctx.fillStyle = '#fff'
    ctx.font = `bold 54px ${font}`
    ctx.fillText('免费专车看房', 40, 92)
    ctx.font = `30px ${font}`
    ctx.fillText('全城好房 一趟看完', 44, 140)
  }
  const stream = canvas.captureStream(25)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  recorder.start()
  await new Promise((resolve) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000 / seconds
      frame(Math.min(t, 1))
      if (t < 1) requestAnimationFrame(tick)
      else resolve()
    }
    tick()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
})
try {
  const page = await browser.newPage()
  const base64 = await page.evaluate(record, SECONDS)
  const video = Buffer.from(base64, 'base64')
  await mkdir(dirname(OUT), { recursive: true })
  await writeFile(OUT, video)
  console.log(`server/img/video/promo.webm  ${video.length} B`)
} finally {
  await browser.close()
}
