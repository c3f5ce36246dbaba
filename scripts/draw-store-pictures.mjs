// Draws the store verification's two pictures in server/img/ops/: the sample store sign that
// the add tile shows (mendian-check.png) and the badge of a passed store (mdrz-pass.png).
// Run: node scripts/draw-store-pictures.mjs   (needs Chromium: /usr/bin/chromium or CHROMIUM_PATH)
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawToFiles } from './draw-canvas.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'img', 'ops')

// Runs in the page: draws one picture on a canvas and hands it back as a data address.
function draw({ kind, font }) {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  const rounded = (x, y, w, h, r) => {
    ctx.beginPath()
    ctx.roundRect(x, y, w, h, r)
  }
  if (kind === 'sign') {
    canvas.width = 400
    canvas.height = 400
    ctx.fillStyle = '#f5f6f8'
    ctx.fillRect(0, 0, 400, 400)
    // The shop front: a sign board above a glass door between two windows.
    ctx.fillStyle = '#c0392b'
    rounded(40, 60, 320, 90, 12)
    ctx.fill()
    ctx.fillStyle = '#fff'
    ctx.font = `bold 44px ${font}`
    ctx.textAlign = 'center'
    ctx.fillText('门店招牌', 200, 122)
    ctx.fillStyle = '#dfe3ea'
    ctx.fillRect(60, 150, 280, 200)
    ctx.fillStyle = '#a9c7e8'
    ctx.fillRect(80, 175, 70, 110)
    ctx.fillRect(250, 175, 70, 110)
    ctx.fillStyle = '#8fb3da'
    ctx.fillRect(165, 175, 70, 175)
    ctx.fillStyle = '#0081ff'
    rounded(110, 300, 180, 56, 28)
    ctx.fill()
    ctx.fillStyle = '#fff'
    ctx.font = `26px ${font}`
    ctx.fillText('点击上传', 200, 337)
  } else {
    canvas.width = 320
    canvas.height = 320
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 320, 320)
    ctx.strokeStyle = '#39b54a'
    ctx.lineWidth = 8
    ctx.beginPath()
    ctx.arc(160, 160, 148, 0, Math.PI * 2)
    ctx.stroke()
    // A small shop with a tick on its door.
    ctx.fillStyle = '#39b54a'
    ctx.beginPath()
    ctx.moveTo(90, 120)
    ctx.lineTo(110, 70)
    ctx.lineTo(210, 70)
    ctx.lineTo(230, 120)
    ctx.closePath()
    ctx.fill()
    ctx.fillRect(100, 120, 120, 80)
    ctx.strokeStyle = '#fff'
    ctx.lineWidth = 12
    ctx.lineCap = 'round'
    ctx.beginPath()
    ctx.moveTo(135, 160)
    ctx.lineTo(155, 180)
    ctx.lineTo(190, 140)
    ctx.stroke()
    ctx.fillStyle = '#39b54a'
    ctx.font = `bold 34px ${font}`
    ctx.textAlign = 'center'
    ctx.fillText('审核通过', 160, 255)
  }
  return canvas.toDataURL('image/png')
}

await drawToFiles(OUT, draw, [
  ['mendian-check.png', { kind: 'sign' }],
  ['mdrz-pass.png', { kind: 'badge' }],
])
