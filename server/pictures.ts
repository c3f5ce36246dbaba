/**
 * The image host's house and banner pictures, drawn as SVG when asked for, so that the seed
 * can name hundreds of pictures without the repository carrying them. Every picture is a
 * pure function of its name: the same address always gives the same picture.
 */

const FONT = `font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, WenQuanYi Micro Hei, sans-serif"`

const svg = (width: number, height: number, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`

/** A block of flats against a sky whose colour and outline follow the picture number. */
export function housePicture(n: number): string {
  const hue = (n * 47) % 360
  const towers = [0, 1, 2].map((t) => {
    const width = 56 + ((n + t * 13) % 4) * 8
    const height = 120 + ((n * 5 + t * 29) % 6) * 22
    const x = 24 + t * 88
    const y = 260 - height
    const windows: string[] = []
    for (let wy = y + 14; wy < 244; wy += 22) {
      for (let wx = x + 10; wx < x + width - 12; wx += 16) {
        const lit = (wx + wy + n) % 5 === 0
        windows.push(`<rect x="${wx}" y="${wy}" width="8" height="10" fill="${lit ? '#ffe9a8' : '#dfe8f2'}"/>`)
      }
    }
    const shade = 30 + t * 8
    return `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="hsl(${hue},18%,${shade}%)"/>${windows.join('')}`
  })
  return svg(
    300,
    300,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="hsl(${hue},70%,78%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},60%,92%)"/>
     </linearGradient></defs>
     <rect width="300" height="300" fill="url(#sky)"/>
     <circle cx="${220 + (n % 3) * 20}" cy="62" r="26" fill="#fff" opacity="0.7"/>
     ${towers.join('')}
     <rect y="260" width="300" height="40" fill="hsl(${(hue + 90) % 360},35%,45%)"/>
     <text x="284" y="290" text-anchor="end" font-size="16" fill="#fff" ${FONT}>实景图 ${n}</text>`,
  )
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
