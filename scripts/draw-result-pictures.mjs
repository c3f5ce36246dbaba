// Draws the publish result page's two pictures in server/img/style/: the success mark
// (post_success.png) and the share-to-moments banner (share_pyq.png).
// Run: node scripts/draw-result-pictures.mjs   (needs Chromium: /usr/bin/chromium or CHROMIUM_PATH)
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawToFiles } from './draw-canvas.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'img', 'style')

// Runs in the page: draws one picture on a canvas and hands it back as a data address.
function draw({ kind, font }) {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (kind === 'success') {
    canvas.width = 240
    canvas.height = 240
    ctx.fillStyle = '#39b54a'
    ctx.beginPath()
    ctx.arc(120, 120, 110, 0, Math.PI * 2)
    ctx.fill()
    ctx.strokeStyle = '#fff'
    ctx.lineWidth = 20
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    ctx.beginPath()
    ctx.moveTo(66, 124)
    ctx.lineTo(104, 162)
    ctx.lineTo(176, 86)
    ctx.stroke()
  } else {
    canvas.width = 720
    canvas.height = 360
    ctx.fillStyle = '#e8f3ff'
    ctx.beginPath()
    ctx.roundRect(0, 0, 720, 360, 28)
    ctx.fill()
    // The moments mark: a ring of six coloured petals.
    const colours = ['#f5a623', '#7ed321', '#4a90e2', '#9013fe', '#e54d42', '#50e3c2']
    colours.forEach((colour, i) => {
      const angle = (i / colours.length) * Math.PI * 2
      ctx.fillStyle = colour
      ctx.beginPath()
      ctx.ellipse(160 + Math.cos(angle) * 42, 180 + Math.sin(angle) * 42, 40, 22, angle + Math.PI / 2, 0, Math.PI * 2)
      ctx.fill()
    })
    ctx.fillStyle = '#fff'
    ctx.beginPath()
    ctx.arc(160, 180, 26, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = '#333'
    ctx.font = `bold 44px ${font}`
    ctx.fillText('分享到朋友圈', 270, 170)
    ctx.fillStyle = '#0081ff'
    ctx.font = `28px ${font}`
    ctx.fillText('好友转发，客户自来', 270, 226)
  }
  return canvas.toDataURL('image/png')
}

const pictures = [
  ['post_success.png', { kind: 'success' }],
  ['share_pyq.png', { kind: 'share' }],
]

await drawToFiles(OUT, draw, pictures)
