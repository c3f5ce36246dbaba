// Draws the stand-in image host's operator pictures in server/img/ops/: the two QR pictures of
// the contact pages (cs.png, bd.png) and the two licences of the licences page (yyzz.jpeg,
// icp.jpeg). The QR codes are QR-like patterns, not codes a phone can read: the real ones are
// the operator's. Run: node scripts/draw-ops-pictures.mjs   (needs Chromium: /usr/bin/chromium or CHROMIUM_PATH)
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawToFiles } from './draw-canvas.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'img', 'ops')

// Runs in the page: draws one picture on a canvas and hands it back as a data address.
function draw({ kind, seed, caption, title, lines, font }) {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  let state = seed
  const random = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648)
  if (kind === 'qr') {
    canvas.width = 600
    canvas.height = 800
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 600, 800)
    const cells = 29
    const cell = 16
    const left = (600 - cells * cell) / 2
    const top = 110
    const finder = (cx, cy) =>
      cx >= 0 && cy >= 0 && ((cx < 7 && cy < 7) || (cx >= cells - 7 && cy < 7) || (cx < 7 && cy >= cells - 7))
    ctx.fillStyle = '#111'
    for (let y = 0; y < cells; y++) {
      for (let x = 0; x < cells; x++) {
        const fx = x >= cells - 7 ? x - (cells - 7) : x
        const fy = y >= cells - 7 ? y - (cells - 7) : y
        let dark
        if (finder(x, y)) {
          const d = Math.max(Math.abs(fx - 3), Math.abs(fy - 3))
          dark = d !== 2
        } else if ((x < 8 && y < 8) || (x >= cells - 8 && y < 8) || (x < 8 && y >= cells - 8)) {
          dark = false
        } else {
          dark = random() < 0.5
        }
        if (dark) ctx.fillRect(left + x * cell, top + y * cell, cell, cell)
      }
    }
    ctx.fillStyle = '#07c160'
    ctx.font = `bold 34px ${font}`
    ctx.textAlign = 'center'
    ctx.fillText(title, 300, 70)
    ctx.fillStyle = '#666'
    ctx.font = `26px ${font}`
    ctx.fillText(caption, 300, top + cells * cell + 70)
  } else {
    canvas.width = 750
    canvas.height = 520
    ctx.fillStyle = '#fdf8ee'
    ctx.fillRect(0, 0, 750, 520)
    ctx.strokeStyle = '#c0392b'
    ctx.lineWidth = 8
    ctx.strokeRect(16, 16, 718, 488)
    ctx.fillStyle = '#c0392b'
    ctx.font = `bold 44px ${font}`
    ctx.textAlign = 'center'
    ctx.fillText(title, 375, 96)
    ctx.fillStyle = '#333'
    ctx.font = `24px ${font}`
    ctx.textAlign = 'left'
    lines.forEach((line, i) => ctx.fillText(line, 70, 170 + i * 52))
    ctx.strokeStyle = 'rgba(192, 57, 43, 0.7)'
    ctx.lineWidth = 5
    ctx.beginPath()
    ctx.arc(610, 400, 62, 0, Math.PI * 2)
    ctx.stroke()
    ctx.fillStyle = 'rgba(192, 57, 43, 0.7)'
    ctx.font = `bold 20px ${font}`
    ctx.textAlign = 'center'
    ctx.fillText('示例样张', 610, 407)
  }
  return canvas.toDataURL(kind === 'qr' ? 'image/png' : 'image/jpeg', 0.8)
}

const company = 'Marovin（成都）网络科技有限公司'
const pictures = [
  ['cs.png', { kind: 'qr', seed: 11, title: 'Marovin微信客服', caption: '截图后在微信中扫一扫' }],
  ['bd.png', { kind: 'qr', seed: 29, title: 'Marovin渠道客服', caption: '截图后在微信中扫一扫' }],
  [
    'yyzz.jpeg',
    {
      kind: 'licence',
      seed: 1,
      title: '营业执照',
      lines: [
        `名称：${company}`,
        '类型：有限责任公司',
        '统一社会信用代码：91510100MA6C000000',
        '经营范围：互联网信息服务；房地产经纪信息咨询',
        '住所：四川省成都市高新区',
      ],
    },
  ],
  [
    'icp.jpeg',
    {
      kind: 'licence',
      seed: 2,
      title: '增值电信业务经营许可证',
      lines: [
        '经营许可证编号：川B2-20260128',
        `公司名称：${company}`,
        '业务种类：第二类增值电信业务中的信息服务业务',
        '业务覆盖范围：四川省',
        '有效期至：2031年12月28日',
      ],
    },
  ],
]

await drawToFiles(OUT, draw, pictures)
