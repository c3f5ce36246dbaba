import type { HouseSummary } from '@/api/house'
import type { HouseType } from '@/api/action'
import { esfDetail, newHouseDetail } from '@/routes'
import { joinPresent, printable } from '@/common/display'

/** Every text a house card shows, worked out once from an untrusted `HouseSummary`. */
export interface CardView {
  /** "none" draws an empty strip. */
  kind: 'newhouse' | 'ershoufang' | 'none'
  /** An advert card: its picture spans the card in place of the square picture and kind tag. */
  isAdvert: boolean
  imgurl: string
  /** "新房" or "二手" on the picture. */
  kindTag: string
  title: string
  /** New houses only: the status tag, orange for "售罄", red for anything else. */
  status: { text: string; tone: 'orange' | 'red' } | null
  /** `styled`: drawn as a price with a small "¥" before it. */
  price: { text: string; styled: boolean }
  /** The new-house row "type | area | squire", or the second-hand card's area line. */
  info: string
  moneyLabel: string
  /** Always drawn as a price. */
  money: string
  /** The detail page a tap opens, or null (adverts open the booking dialog instead). */
  detailUrl: string | null
  /** The kind as the booking records it. */
  houseType: HouseType
}

/**
 * Zero as the server means it: 0, "0", an empty text or blanks (loose equality with 0).
 * A value that cannot be printed counts as zero too, so that the card shows "待定" for it.
 */
function isZero(text: string | null): boolean {
  return text === null || text.trim() === '' || Number(text) === 0
}

const HOUSE_TYPES: Record<string, HouseType> = { any: 0, newhouse: 1, ershoufang: 2 }

/** The booking's house type of a card's kind: 1 new house, 2 second-hand, 0 "any", 3 anything else. */
export function houseTypeOf(fangType: unknown): HouseType {
  return typeof fangType === 'string' && fangType in HOUSE_TYPES ? HOUSE_TYPES[fangType]! : 3
}

const idText = (value: unknown) => printable(value) ?? ''

function priceLine(house: HouseSummary, kind: 'newhouse' | 'ershoufang'): CardView['price'] {
  // A total price that is there, even zero, wins: the average is read only when it is absent.
  const total = printable(house.totalPrice)
  if (total !== null) {
    return { text: isZero(total) ? (kind === 'newhouse' ? '价格待定' : '总价待定') : `${total}万元/套`, styled: false }
  }
  const price = printable(house.price)
  if (isZero(price)) return { text: kind === 'newhouse' ? '价格待定' : '均价待定', styled: true }
  return { text: `均价：${price}元/㎡`, styled: true }
}

function infoRow(house: HouseSummary): string {
  const facts = joinPresent([house.area, house.squire], ' | ')
  // "banner" only marks an advert; it is no fact of the house for a buyer to read.
  if (house.type === 'banner') return facts
  // The separator belongs to the area and the squire, not to the kind: a house of no kind
  // reads "| 建面89㎡ | 3室", as the card has always shown it.
  const type = joinPresent([house.type], '')
  return facts ? `${type} | ${facts}`.trimStart() : type
}

export function cardView(house: HouseSummary): CardView {
  const kind = house.fangType === 'newhouse' || house.fangType === 'ershoufang' ? house.fangType : 'none'
  const isAdvert = house.type === 'banner'
  const base = {
    kind,
    isAdvert,
    imgurl: printable(house.imgurl) ?? '',
    title: printable(house.title) ?? '',
    houseType: houseTypeOf(house.fangType),
  } as const
  if (kind === 'none') {
    return {
      ...base,
      kindTag: '',
      status: null,
      price: { text: '', styled: false },
      info: '',
      moneyLabel: '',
      money: '',
      detailUrl: null,
    }
  }
  const money = printable(house.money)
  const shared = { ...base, price: priceLine(house, kind), money: isZero(money) ? '待定' : (money as string) }
  if (kind === 'newhouse') {
    const statusText = printable(house.statusText) ?? ''
    return {
      ...shared,
      kindTag: '新房',
      status: { text: statusText, tone: statusText === '售罄' ? 'orange' : 'red' },
      info: infoRow(house),
      moneyLabel: '折扣金额',
      detailUrl: isAdvert ? null : newHouseDetail(idText(house.id), idText(house.keId)),
    }
  }
  return {
    ...shared,
    kindTag: '二手',
    status: null,
    info: printable(house.area) ?? '',
    moneyLabel: '节省佣金',
    detailUrl: isAdvert ? null : esfDetail(idText(house.id)),
  }
}

/**
 * The name a screen reader gives the card's button where its title leaves it none: the kind
 * on its picture. A card with a title is named by the title it shows.
 */
export function cardName(view: CardView): string | undefined {
  return view.title.trim() ? undefined : view.kindTag || undefined
}
