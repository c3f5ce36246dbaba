import { crc32, deflateSync } from 'node:zlib'

/**
 * The image host's drawn pictures (houses, banners, floor plans, album photos, avatars and
 * verification documents), drawn when asked for, so that the seed can name hundreds of
 * pictures without the repository carrying them. Every picture is a pure function of its
 * name: the same address always gives the same picture. Which names exist is the
 * database's to say (`db/pictures.ts`); the last pictures drawn are kept in a small cache.
 */

const FONT = `font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, WenQuanYi Micro Hei, sans-serif"`

const svg = (width: number, height: number, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`

type Rgb = readonly [number, number, number]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

class Canvas {
  readonly pixels: Buffer
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * 3)
  }
  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb) {
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) {
        const at = (yy * this.width + xx) * 3
        this.pixels[at] = r
        this.pixels[at + 1] = g
        this.pixels[at + 2] = b
      }
    }
  }
  disc(cx: number, cy: number, radius: number, colour: Rgb) {
    for (let y = -radius; y <= radius; y++) {
      const half = Math.floor(Math.sqrt(radius * radius - y * y))
      this.rect(cx - half, cy + y, half * 2 + 1, 1, colour)
    }
  }
  png(): Buffer {
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      this.pixels.copy(rows, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3)
    }
    const chunk = (type: string, data: Buffer) => {
      const head = Buffer.alloc(8)
      head.writeUInt32BE(data.length, 0)
      head.write(type, 4, 'ascii')
      const crc = Buffer.alloc(4)
      crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
      return Buffer.concat([head, data, crc])
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const SIZE = 240

/**
 * A block of flats against a sky whose colour and outline follow the picture number. A PNG
 * rather than SVG: a long list of house cards then costs the page no drawing work of its own
 * while it scrolls.
 */
export function housePicture(n: number): Buffer {
  const hue = (n * 47) % 360
  const canvas = new Canvas(SIZE, SIZE)
  const [top, bottom] = [hsl(hue, 0.7, 0.78), hsl((hue + 30) % 360, 0.6, 0.92)]
  for (let y = 0; y < SIZE; y++) {
    const t = y / SIZE
    canvas.rect(0, y, SIZE, 1, [0, 1, 2].map((i) => Math.round(top[i]! + (bottom[i]! - top[i]!) * t)) as unknown as Rgb)
  }
  canvas.disc(176 + (n % 3) * 16, 50, 21, [255, 255, 255])
  for (let t = 0; t < 3; t++) {
    const width = 45 + ((n + t * 13) % 4) * 6
    const height = 96 + ((n * 5 + t * 29) % 6) * 18
    const x = 19 + t * 70
    const y = 208 - height
    canvas.rect(x, y, width, height, hsl(hue, 0.18, 0.3 + t * 0.08))
    for (let wy = y + 11; wy < 196; wy += 18) {
      for (let wx = x + 8; wx < x + width - 10; wx += 13) {
        canvas.rect(wx, wy, 6, 8, (wx + wy + n) % 5 === 0 ? [255, 233, 168] : [223, 232, 242])
      }
    }
  }
  canvas.rect(0, 208, SIZE, 32, hsl((hue + 90) % 360, 0.35, 0.45))
  return canvas.png()
}

/** An avatar: a head and shoulders on a colour of its own. */
export function touxiangPicture(n: number): Buffer {
  const canvas = new Canvas(120, 120)
  canvas.rect(0, 0, 120, 120, hsl((n * 40 + 200) % 360, 0.55, 0.72))
  canvas.disc(60, 128, 46, [255, 255, 255])
  canvas.disc(60, 50, 24, [255, 255, 255])
  return canvas.png()
}

interface BannerText {
  title: string
  line: string
  from: string
  to: string
}

const BANNERS: Record<string, BannerText> = {
  '1': { title: 'Marovin 买房真省钱', line: '新房折扣 · 二手低佣 · 专车看房', from: '#0081ff', to: '#36c2ff' },
  '2': { title: '精选好房 一站看完', line: '全城新盘实时开盘信息', from: '#f37b1d', to: '#fbbd08' },
  'ad-newhouse': { title: '新房特惠专场', line: '限时折扣 预约即享', from: '#e54d42', to: '#f37b1d' },
  'ad-esf': { title: '二手好房 佣金直降', line: '真房源 · 放心购', from: '#39b54a', to: '#8dc63f' },
}

/** A wide banner with a title and a line; undefined for a name the host has no banner of. */
export function bannerPicture(name: string): string | undefined {
  const banner = Object.hasOwn(BANNERS, name) ? BANNERS[name] : undefined
  if (!banner) return undefined
  return svg(
    750,
    300,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${banner.from}"/><stop offset="1" stop-color="${banner.to}"/>
     </linearGradient></defs>
     <rect width="750" height="300" fill="url(#bg)"/>
     <circle cx="640" cy="60" r="120" fill="#fff" opacity="0.12"/>
     <circle cx="700" cy="260" r="90" fill="#fff" opacity="0.1"/>
     <path d="M520 230 600 160l80 70v50H520Z" fill="#fff" opacity="0.85"/>
     <rect x="585" y="225" width="30" height="55" fill="${banner.from}"/>
     <text x="48" y="140" font-size="56" font-weight="bold" fill="#fff" ${FONT}>${banner.title}</text>
     <text x="48" y="200" font-size="30" fill="#fff" opacity="0.92" ${FONT}>${banner.line}</text>`,
  )
}

// ---- detail pages: floor plans and album photos ------------------------------------------------

// Flat plans in a 600 × 450 box, rooms as [x, y, w, h, name]: 2室1厅1卫, 3室1卫, 3室2卫, 4室2卫.
const PLANS: Array<Array<[number, number, number, number, string]>> = [
  [
    [40, 40, 220, 180, '主卧'],
    [260, 40, 300, 230, '客厅'],
    [40, 220, 160, 190, '次卧'],
    [200, 220, 60, 190, '卫'],
    [260, 270, 150, 140, '厨房'],
    [410, 270, 150, 140, '餐厅'],
  ],
  [
    [40, 40, 200, 170, '主卧'],
    [240, 40, 170, 170, '次卧'],
    [410, 40, 150, 170, '书房'],
    [40, 210, 300, 200, '客厅'],
    [340, 210, 120, 200, '厨房'],
    [460, 210, 100, 200, '卫'],
  ],
  [
    [40, 40, 180, 160, '主卧'],
    [220, 40, 160, 160, '次卧'],
    [380, 40, 180, 160, '儿童房'],
    [40, 200, 130, 210, '卫'],
    [170, 200, 260, 210, '客厅'],
    [430, 200, 130, 110, '厨房'],
    [430, 310, 130, 100, '卫'],
  ],
  [
    [40, 40, 150, 160, '主卧'],
    [190, 40, 130, 160, '次卧'],
    [320, 40, 120, 160, '次卧'],
    [440, 40, 120, 160, '书房'],
    [40, 200, 100, 100, '卫'],
    [40, 300, 100, 110, '卫'],
    [140, 200, 280, 210, '客厅'],
    [420, 200, 140, 210, '厨房'],
  ],
]

/**
 * A floor plan on paper: the walls, the rooms and their names. The last digit of the number
 * picks the plan, so that a project's layouts (numbered by their rank) draw as many rooms as they have.
 */
export function planPicture(n: number): string {
  const rooms = PLANS[(n % 10) % PLANS.length]!
  const fills = ['#fdf3e1', '#eaf4fd', '#eef8ec', '#fbeef2']
  const drawn = rooms
    .map(
      ([x, y, w, h, name], i) =>
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fills[(i + n) % fills.length]}" stroke="#444" stroke-width="6"/>` +
        `<text x="${x + w / 2}" y="${y + h / 2 + 10}" text-anchor="middle" font-size="28" fill="#555" ${FONT}>${name}</text>`,
    )
    .join('')
  return svg(
    600,
    450,
    `<rect width="600" height="450" fill="#fff"/>${drawn}
     <rect x="40" y="40" width="520" height="370" fill="none" stroke="#222" stroke-width="10"/>`,
  )
}

/** The kinds of album photo the host draws, by the name in their address: a drawing of the project, the buildings as they stand, a room inside. */
export const ALBUM_KINDS = ['effect', 'site', 'room'] as const
export type AlbumKind = (typeof ALBUM_KINDS)[number]

function towers(n: number, ground: number): string {
  const hue = (n * 47) % 360
  return [0, 1, 2, 3]
    .map((t) => {
      const width = 90 + ((n + t * 13) % 4) * 14
      const height = 160 + ((n * 5 + t * 29) % 6) * 36
      const x = 40 + t * 175
      const y = ground - height
      const windows: string[] = []
      for (let wy = y + 18; wy < ground - 24; wy += 30) {
        for (let wx = x + 14; wx < x + width - 18; wx += 22) {
          windows.push(
            `<rect x="${wx}" y="${wy}" width="11" height="14" fill="${(wx + wy + n) % 5 ? '#dfe8f2' : '#ffe9a8'}"/>`,
          )
        }
      }
      return `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="hsl(${hue},18%,${30 + t * 7}%)"/>${windows.join('')}`
    })
    .join('')
}

/** A wide album photo: the buildings from outside (drawn or as built) or a room inside. */
export function albumPicture(kind: AlbumKind, n: number): string {
  const hue = (n * 47) % 360
  if (kind === 'room') {
    return svg(
      750,
      500,
      `<rect width="750" height="330" fill="hsl(${hue},30%,90%)"/>
       <rect y="330" width="750" height="170" fill="hsl(${(hue + 30) % 360},25%,62%)"/>
       <rect x="440" y="70" width="220" height="180" fill="hsl(200,70%,82%)" stroke="#fff" stroke-width="10"/>
       <line x1="550" y1="70" x2="550" y2="250" stroke="#fff" stroke-width="8"/>
       <rect x="80" y="250" width="300" height="90" rx="16" fill="hsl(${hue},25%,45%)"/>
       <rect x="80" y="200" width="300" height="60" rx="16" fill="hsl(${hue},25%,52%)"/>
       <rect x="420" y="360" width="200" height="20" fill="#8a6a4a"/>
       <circle cx="160" cy="110" r="34" fill="#fff6d5"/>`,
    )
  }
  const sky = kind === 'effect' ? `hsl(${hue},70%,78%)` : `hsl(${hue},25%,80%)`
  return svg(
    750,
    500,
    `<rect width="750" height="500" fill="${sky}"/>
     <circle cx="${600 + (n % 3) * 30}" cy="90" r="40" fill="#fff" opacity="0.7"/>
     ${towers(n, 420)}
     <rect y="420" width="750" height="80" fill="hsl(${(hue + 90) % 360},35%,${kind === 'effect' ? 45 : 35}%)"/>
     ${
       kind === 'effect'
         ? [80, 260, 440, 620]
             .map(
               (x) =>
                 `<rect x="${x - 5}" y="400" width="10" height="30" fill="#6b4f32"/><circle cx="${x}" cy="385" r="28" fill="hsl(120,40%,40%)"/>`,
             )
             .join('')
         : ''
     }`,
  )
}

/**
 * The paper a seeded verification record keeps: identity card, business licence, store sign.
 * It is no picture of the host: only its owner's signed link draws it.
 */
const DOCS = {
  sfz: { title: '居民身份证', lines: 4, tint: '#dcecf7' },
  yyzz: { title: '营业执照', lines: 7, tint: '#fbf3e0' },
  mdzp: { title: '门店招牌', lines: 1, tint: '#e6f4ea' },
} as const
export type DocKind = keyof typeof DOCS

export function docPicture(kind: DocKind): string {
  const doc = DOCS[kind]
  const lines = Array.from(
    { length: doc.lines },
    (_, i) => `<rect x="60" y="${130 + i * 34}" width="${360 - (i % 3) * 60}" height="12" rx="6" fill="#b8c4cf"/>`,
  ).join('')
  return svg(
    600,
    400,
    `<rect width="600" height="400" rx="24" fill="${doc.tint}" stroke="#9aa8b5" stroke-width="4"/>
     <text x="300" y="86" text-anchor="middle" font-size="40" font-weight="bold" fill="#3a4a5a" ${FONT}>${doc.title}</text>
     ${lines}<circle cx="480" cy="270" r="56" fill="none" stroke="#e54d42" stroke-width="6" opacity="0.7"/>`,
  )
}

export interface Picture {
  type: 'image/png' | 'image/svg+xml'
  body: Buffer | string
}

const png = (body: Buffer): Picture => ({ type: 'image/png', body })
const svgPicture = (body: string): Picture => ({ type: 'image/svg+xml', body })

/**
 * The picture at a path under /img ("/house/12.png"), drawn from its name alone, or
 * undefined for a name the host has no drawing for. Whether such a picture is one the seed
 * uses is for the caller to ask first.
 */
export const DRAWN_FOLDERS = ['house', 'plan', 'album', 'banner', 'work/touxiang'] as const

export function drawPicture(path: string): Picture | undefined {
  const found = /^\/(house|plan|album|banner|work\/touxiang)\/([\w-]{1,40})\.(png|svg)$/.exec(path)
  if (!found) return undefined
  const [, folder, name = '', ext] = found
  const n = /^\d{1,9}$/.test(name) ? Number(name) : undefined
  if (folder === 'house' && ext === 'png' && n !== undefined) return png(housePicture(n))
  if (folder === 'work/touxiang' && ext === 'png' && n !== undefined) return png(touxiangPicture(n))
  if (folder === 'plan' && ext === 'svg' && n !== undefined) return svgPicture(planPicture(n))
  if (folder === 'banner' && ext === 'svg') {
    const banner = bannerPicture(name)
    return banner === undefined ? undefined : svgPicture(banner)
  }
  const [kind = '', number = ''] = name.split('-')
  if (!/^\d{1,9}$/.test(number) || name !== `${kind}-${number}`) return undefined
  if (folder === 'album' && ext === 'svg' && (ALBUM_KINDS as readonly string[]).includes(kind)) {
    return svgPicture(albumPicture(kind as AlbumKind, Number(number)))
  }
  return undefined
}

/**
 * The pictures drawn last, kept by path and bounded by their total size: the least recently
 * asked for goes first. A Map keeps its keys in insertion order, so re-inserting a picture on
 * each hit makes the first key the oldest.
 */
export class PictureCache {
  private readonly pictures = new Map<string, Picture>()
  private static sizeOf = (picture: Picture) =>
    typeof picture.body === 'string' ? Buffer.byteLength(picture.body) : picture.body.length
  private total = 0

  constructor(readonly maxBytes: number) {}

  get bytes(): number {
    return this.total
  }

  get size(): number {
    return this.pictures.size
  }

  get(path: string): Picture | undefined {
    const picture = this.pictures.get(path)
    if (picture) {
      this.pictures.delete(path)
      this.pictures.set(path, picture)
    }
    return picture
  }

  set(path: string, picture: Picture): void {
    const size = PictureCache.sizeOf(picture)
    if (size > this.maxBytes) return
    const before = this.pictures.get(path)
    if (before) this.total -= PictureCache.sizeOf(before)
    this.pictures.delete(path)
    this.pictures.set(path, picture)
    this.total += size
    for (const [oldest, kept] of this.pictures) {
      if (this.total <= this.maxBytes) break
      this.pictures.delete(oldest)
      this.total -= PictureCache.sizeOf(kept)
    }
  }
}
