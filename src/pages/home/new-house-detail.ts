import type { Fields } from '@/api/house_detail'
import { joinPresent, shown, withUnit } from '@/common/display'

export const isMissing = (value: unknown) => value === null || value === undefined

/** The sum of two counters; a counter that is no number (or numeric text) counts 0, and two of them print nothing. */
function counter(a: unknown, b: unknown): string {
  const numbers = [a, b]
    .map((v) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN))
    .filter(Number.isFinite)
  return numbers.length ? String(numbers.reduce((sum, n) => sum + n, 0)) : ''
}

/** The two lines of the counter ticker over either detail page's banner. */
export const tickerLines = (house: Fields): [string, string] => [
  `近期已有${counter(house.basePv, house.actPv)}人浏览`,
  `近期已有${counter(house.baseFav, house.actFav)}人收藏`,
]

/** The average discount of either detail page: "待定" for none yet, nothing when it is missing. */
export const discountText = (money: unknown): string =>
  money === 0 || money === '0' || money === '' ? '待定' : shown(money)

export interface Fact {
  label: string
  value: string
  /** The line ends with the link "交房提醒". */
  remind?: boolean
}

/** Everything the new-house detail page prints about its project, worked out from the untrusted record. */
export interface NewHouseView {
  title: string
  saleStatus: string
  /** The two lines of the counter ticker. */
  ticker: [string, string]
  averagePrice: string
  totalPrice: string
  areaRange: string
  use: string
  money: string
  facts: Fact[]
  /** null leaves out the location block. */
  location: string | null
  interestTitle: string
}

/** The interest box's question over the district and business circle of either detail page. */
export const interestTitle = (house: Fields) => `您对“${joinPresent([house.quyu, house.shangquan], '-')}”感兴趣吗？`

/** A layout's rooms as "3室2厅1卫", a count the record lacks left out with its word. */
export const roomsText = (shi: unknown, ting: unknown, wei: unknown) =>
  `${withUnit(shi, '室')}${withUnit(ting, '厅')}${withUnit(wei, '卫')}`

/** A plan card's area line: "建面89㎡ 南", the fixed orientation alone when the area is missing. */
export const planAreaText = (area: unknown) => joinPresent([withUnit(area, '㎡', '建面'), '南'], ' ')

export function newHouseView(house: Fields, money: unknown): NewHouseView {
  const total = house.totalPrice
  const noTotal = isMissing(total) || total === '' || total === 0
  const facts: Fact[] = [
    { label: '建筑类型：', value: shown(house.buildingType) },
    { label: '产权年限：', value: shown(house.chanquanYears) },
    { label: '占地面积：', value: shown(house.areaCovere) },
    ...(isMissing(house.builtUpArea) ? [] : [{ label: '建筑面积：', value: shown(house.builtUpArea) }]),
    { label: '规划户数：', value: `${shown(house.houseHolds)}户` },
    {
      label: '供水供电供暖：',
      value: joinPresent([house.waterSupplyMode, house.powerSupplyMode, house.heatingMode], '-'),
    },
    { label: '最近交房：', value: shown(house.recentDelivery), remind: true },
    { label: '物业公司：', value: shown(house.pms) },
    { label: '开发商：', value: shown(house.developer) },
    { label: '绿化率：', value: shown(house.greeningRate) },
    { label: '容积率：', value: shown(house.plotRatio) },
    { label: '车位比：', value: shown(house.parkingRatio) },
    { label: '车位数：', value: shown(house.parkingLot) },
    { label: '物业费：', value: shown(house.propertyFee) },
  ]
  return {
    title: shown(house.title),
    saleStatus: shown(house.saleStatus),
    ticker: tickerLines(house),
    averagePrice: withUnit(house.averagePrice, '元/㎡'),
    totalPrice: `${noTotal ? '-' : shown(total)}万`,
    areaRange: withUnit(joinPresent([house.minmj, house.maxmj], '-'), '㎡'),
    use: isMissing(house.houseType) ? '-' : shown(house.houseType),
    money: discountText(money),
    facts,
    location: isMissing(house.addr) ? null : joinPresent([house.city, house.quyu, house.addr], '-'),
    interestTitle: interestTitle(house),
  }
}

export interface LayoutCard {
  img: string
  rooms: string
  saleStatus: string
  area: string
  price: string
}

export function layoutCard(layout: Fields): LayoutCard {
  return {
    img: shown(layout.uploadImg),
    rooms: roomsText(layout.shi, layout.ting, layout.wei),
    saleStatus: shown(layout.saleStatus),
    // Every card reads "南": the project record gives no orientation per layout.
    area: planAreaText(layout.area),
    price: withUnit(layout.totalPrice, '万/套', '约'),
  }
}

export interface NewsEntry {
  title: string
  date: string
  content: string
}

export const newsEntry = (news: Fields): NewsEntry => ({
  title: shown(news.title),
  date: shown(news.dongtaiDate),
  content: shown(news.content),
})
