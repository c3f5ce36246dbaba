import type { Fields } from '@/api/house_detail'
import { joinPresent, shown, withUnit } from '@/common/display'
import { discountText, interestTitle, isMissing, planAreaText, roomsText, tickerLines } from './new-house-detail'

/** A decimal written out as an integer and the number of its decimal places. */
interface Decimal {
  digits: bigint
  places: number
}

// Beyond this a value is no price or area of a house, and 10^exponent would cost for nothing.
const MAX_EXPONENT = 30

/** The value as an exact decimal (a number or its text); null for anything else. */
function decimal(value: unknown): Decimal | null {
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : ''
  const found = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text)
  if (!found) return null
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = found
  if (whole === '' && fraction === '') return null
  const shift = Number(exponent)
  if (Math.abs(shift) > MAX_EXPONENT) return null
  let digits = BigInt(`${sign}${whole}${fraction}`)
  let places = fraction.length - shift
  if (places < 0) {
    digits *= 10n ** BigInt(-places)
    places = 0
  }
  return { digits, places }
}

export interface EsfFigures {
  /** 万, cut to a whole number; "-" when the unit price or the area is missing. */
  total: string
  /** 15% of the uncut total in 万, cut to a whole number; "-" likewise. */
  downPayment: string
}

/**
 * The listing's total and down payment from its unit price (元/㎡) and area (㎡), cut towards
 * zero and never raised. Worked out on exact decimals: in floating point 6250 × 81.6 ÷ 10000
 * comes to 50.999… and would show a whole 万 too little.
 */
export function esfFigures(averagePrice: unknown, mianji: unknown): EsfFigures {
  const price = decimal(averagePrice)
  const area = decimal(mianji)
  if (!price || !area) return { total: '-', downPayment: '-' }
  const product = price.digits * area.digits
  const scale = 10n ** BigInt(price.places + area.places)
  // BigInt division cuts towards zero.
  return {
    total: String(product / (scale * 10_000n)),
    downPayment: String((product * 15n) / (scale * 1_000_000n)),
  }
}

export interface EsfParam {
  label: string
  value: string
  /** A consult link at the end of the line: its text and the message it records. */
  ask?: { text: string; msg: string }
}

/** What every floor-plan card of the listing reads, whatever its picture. */
export interface PlanCard {
  rooms: string
  area: string
  price: string
}

/** Everything the second-hand detail page prints about its listing, from the untrusted record. */
export interface EsfView {
  title: string
  ticker: [string, string]
  averagePrice: string
  totalPrice: string
  mianji: string
  use: string
  money: string
  params: EsfParam[]
  plan: PlanCard
  /** null leaves out the location block. */
  location: string | null
  interestTitle: string
}

export function esfView(house: Fields, money: unknown): EsfView {
  const figures = esfFigures(house.averagePrice, house.mianji)
  const unitPrice = withUnit(house.averagePrice, '元/㎡')
  const mianji = withUnit(house.mianji, '㎡')
  const params: EsfParam[] = [
    { label: '单价：', value: unitPrice },
    {
      label: '楼层：',
      value: joinPresent([withUnit(house.zonglouceng, '层', '总'), withUnit(house.suozailouceng, '层', '所在第')], '/'),
      ask: { text: '咨询楼层', msg: '咨询楼层' },
    },
    { label: '套内面积：', value: withUnit(house.taoneimianji, '㎡') },
    { label: '建筑面积：', value: mianji },
    { label: '朝向：', value: shown(house.chaoxiang) },
    { label: '建筑年代：', value: isMissing(house.jianzhuniandai) ? '不详' : withUnit(house.jianzhuniandai, '年') },
    { label: '是否有电梯：', value: house.dianti === 1 || house.dianti === '1' ? '有电梯' : '不详' },
    { label: '产权类型：', value: shown(house.chanquanleixing) },
    { label: '建筑形式：', value: shown(house.jianzhuxingshi) },
    { label: '用途：', value: shown(house.fangwuleixing) },
    { label: '装修：', value: shown(house.zhuangxiuqingkuang) },
    { label: '小区：', value: shown(house.xiaoqu) },
    // The link reads "咨询总首付" but records the message of a handover reminder.
    {
      label: '首付：',
      value: `净首付(不含税)${figures.downPayment}万元`,
      ask: { text: '咨询总首付', msg: '交房提醒' },
    },
  ]
  return {
    title: shown(house.title),
    ticker: tickerLines(house),
    averagePrice: unitPrice,
    totalPrice: `${figures.total}万`,
    mianji,
    use: isMissing(house.fangwuleixing) ? '-' : shown(house.fangwuleixing),
    money: discountText(money),
    params,
    plan: {
      rooms: roomsText(house.shi, house.ting, house.wei),
      // Every card reads "南": the listing's own orientation is in its parameters.
      area: planAreaText(house.mianji),
      price: `${figures.total}万/套`,
    },
    location: isMissing(house.addr) ? null : joinPresent([house.city, house.quyu, house.xiaoqu], '-'),
    interestTitle: interestTitle(house),
  }
}

/** The floor-plan pictures of the reply's `huxinList` record; anything else has none. */
export function planPictures(huxinList: unknown): string[] {
  if (huxinList === null || typeof huxinList !== 'object' || Array.isArray(huxinList)) return []
  const list = (huxinList as Fields).imgList
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url !== '') : []
}
