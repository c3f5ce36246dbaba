// Draws the invitation page's banner in server/img/work/banner/: tuijianyoujiang.png, a wide
// picture of two people who each get 50 推币, shown across the screen at its own proportions.
// Run: node scripts/draw-invite-pictures.mjs   (needs Chromium: /usr/bin/chromium or CHROMIUM_PATH)
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawToFiles } from './draw-canvas.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'img', 'work', 'banner')

// Runs in the page: draws the banner on a canvas and hands it back as a data address.
function draw({ title, line, reward, font }) {
  const canvas = document.createElement('canvas')
  canvas.width = 750
  canvas.height = 360
  const ctx = canvas.getContext('2d')
  // Top to bottom: each row is one colour, which keeps the PNG small.
  const sky = ctx.createLinearGradient(0, 0, 0, 360)
  sky.addColorStop(0, '#e54d42')
  sky.addColorStop(1, '#f37b1d')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, 750, 360)
  ctx.fillStyle = 'rgba(255, 255, 255, 0.12)'
  for (const [x, y, r] of [
    [660, 40, 130],
    [40, 330, 90],
    [420, 380, 70],
  ]) {
    ctx.beginPath()
    ctx.arc(x, y, r, 0, Math.PI * 2)
    ctx.fill()
  }
  // Two people, side by side, each over a coin.
  const person = (x, colour) => {
    ctx.fillStyle = colour
    ctx.beginPath()
    ctx.arc(x, 150, 30, 0, Math.PI * 2)
    ctx.fill()
    ctx.beginPath()
    ctx.roundRect(x - 44, 188, 88, 70, [40, 40, 10, 10])
    ctx.fill()
  }
  person(520, '#fff')
  person(640, '#ffe9a8')
  const coin = (x) => {
    ctx.fillStyle = '#fbbd08'
    ctx.beginPath()
    ctx.arc(x, 292, 30, 0, Math.PI * 2)
    ctx.fill()
    ctx.strokeStyle = '#fff'
    ctx.lineWidth = 4
    ctx.stroke()
    ctx.fillStyle = '#a0522d'
    ctx.font = `bold 24px ${font}`
    ctx.textAlign = 'center'
    ctx.fillText('50', x, 301)
  }
  coin(520)
  coin(640)
  ctx.textAlign = 'left'
  ctx.fillStyle = '#fff'
  ctx.font = `bold 72px ${font}`
  ctx.fillText(title, 48, 150)
  ctx.font = `30px ${font}`
  ctx.fillText(line, 48, 215)
  ctx.fillStyle = '#fff6d5'
  ctx.font = `bold 30px ${font}`
  ctx.fillText(reward, 48, 268)
  return canvas.toDataURL('image/png')
}

await drawToFiles(OUT, draw, [
  ['tuijianyoujiang.png', { title: '推荐有奖', line: '邀请好友注册Marovin', reward: '邀请人和被邀请人各得50推币' }],
])
