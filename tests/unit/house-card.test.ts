/*
 * Checks how a house record turns into the texts, the link, the booking type and the name of a
 * card, with nothing mounted. Two factories supply a filled record per kind, and a row overrides
 * just the fields it is about. The text table compares the strings that shown condenses from the
 * view, while the later tables look at the view, the name or the type number directly.
 */
import { describe, expect, it } from 'vitest'
import { cardName, cardView, houseTypeOf } from '@/components/house-card'
import type { HouseSummary } from '@/api/house'

/**
 * The total price is null here, so a row that does not set one tests the average price. The
 * overrides are spread last: an explicit undefined or null replaces the default too.
 */
const newHouse = (fields: Partial<HouseSummary>): HouseSummary => ({
  id: 7,
  keId: 'KE7',
  fangType: 'newhouse',
  type: '住宅',
  title: '天府锦城',
  imgurl: 'http://img/7.svg',
  statusText: '在售',
  totalPrice: null,
  price: 18500,
  area: '建面89㎡',
  squire: '3室',
  money: 20000,
  ...fields,
})

const esf = (fields: Partial<HouseSummary>): HouseSummary => ({
  id: 9,
  fangType: 'ershoufang',
  type: '住宅',
  title: '桐梓林 3室',
  imgurl: 'http://img/9.svg',
  totalPrice: 128,
  price: 14000,
  area: '89㎡ | 3室2厅',
  money: 12800,
  ...fields,
})

// What a person reads on the card: price line (with "¥" when drawn as a price), info line,
// money row, status tag.
function shown(house: HouseSummary) {
  const view = cardView(house)
  // A card without a status gives null, while an empty status still has a tone: ':red' stands for
  // a tag without text.
  return {
    price: (view.price.styled ? '¥' : '') + view.price.text,
    info: view.info,
    money: `${view.moneyLabel} ¥${view.money}`,
    status: view.status ? `${view.status.text}:${view.status.tone}` : null,
  }
}

// The info row of a new house joins type, area and squire with ' | ' and leaves out blank parts. A
// missing type keeps the bar in front of the rest, as in '| 建面89㎡ | 3室', while the marker 'banner'
// is dropped together with its bar. A second-hand row is just the area. Money of 0, null or the
// text 'null' turns into 待定.
describe('card texts', () => {
  // A total price of null or undefined hands over to the average; the other totals in the table,
  // even 0 and blanks, decide on their own. So total 0 with average 15000 reads 价格待定, not
  // 均价：15000元/㎡. The ¥ belongs to the average branch: total 350 gives '350万元/套' without it, total
  // null with average 0 gives '¥价格待定'. Second-hand cards word the two gaps differently, 总价待定 and
  // 均价待定.
  it.each<[string, HouseSummary, Partial<ReturnType<typeof shown>>]>([
    ['new house, average price', newHouse({}), { price: '¥均价：18500元/㎡', money: '折扣金额 ¥20000' }],
    ['new house, total price', newHouse({ totalPrice: 350 }), { price: '350万元/套' }],
    ['new house, total price as text', newHouse({ totalPrice: '350' }), { price: '350万元/套' }],
    ['new house, total 0 beats a non-zero average', newHouse({ totalPrice: 0, price: 15000 }), { price: '价格待定' }],
    ['new house, total an empty text', newHouse({ totalPrice: '' }), { price: '价格待定' }],
    ['new house, total blanks', newHouse({ totalPrice: '  ' }), { price: '价格待定' }],
    ['new house, total null and average 0', newHouse({ totalPrice: null, price: 0 }), { price: '¥价格待定' }],
    ['new house, average "0"', newHouse({ price: '0' }), { price: '¥价格待定' }],
    ['new house, no prices at all', newHouse({ totalPrice: undefined, price: undefined }), { price: '¥价格待定' }],
    ['new house, average a record', newHouse({ price: {} as unknown as number }), { price: '¥价格待定' }],
    ['new house, money 0', newHouse({ money: 0 }), { money: '折扣金额 ¥待定' }],
    ['new house, money null', newHouse({ money: null }), { money: '折扣金额 ¥待定' }],
    ['new house, money a text', newHouse({ money: '8000元' }), { money: '折扣金额 ¥8000元' }],
    ['new house, money spelled "null"', newHouse({ money: 'null' }), { money: '折扣金额 ¥待定' }],
    ['new house, sold out', newHouse({ statusText: '售罄' }), { status: '售罄:orange' }],
    ['new house, on sale', newHouse({ statusText: '在售' }), { status: '在售:red' }],
    ['new house, empty status', newHouse({ statusText: '' }), { status: ':red' }],
    ['new house, missing status', newHouse({ statusText: null }), { status: ':red' }],
    ['new house, info row', newHouse({}), { info: '住宅 | 建面89㎡ | 3室' }],
    ['new house, no type', newHouse({ type: undefined }), { info: '| 建面89㎡ | 3室' }],
    ['new house, an empty type', newHouse({ type: '' }), { info: '| 建面89㎡ | 3室' }],
    ['new house, no area', newHouse({ area: null }), { info: '住宅 | 3室' }],
    ['new house, a blank squire', newHouse({ squire: ' ' }), { info: '住宅 | 建面89㎡' }],
    ['new house, nothing for the row', newHouse({ type: null, area: null, squire: null }), { info: '' }],
    ['new house, null area and squire', newHouse({ area: null, squire: null }), { info: '住宅' }],
    ['new house advert: its marker is no fact', newHouse({ type: 'banner' }), { info: '建面89㎡ | 3室' }],
    [
      'second-hand, total price',
      esf({}),
      { price: '128万元/套', info: '89㎡ | 3室2厅', money: '节省佣金 ¥12800', status: null },
    ],
    ['second-hand, total 0', esf({ totalPrice: 0 }), { price: '总价待定' }],
    ['second-hand, total an empty text', esf({ totalPrice: '' }), { price: '总价待定' }],
    ['second-hand, total null and average 0', esf({ totalPrice: null, price: 0 }), { price: '¥均价待定' }],
    ['second-hand, total null and no average', esf({ totalPrice: null, price: null }), { price: '¥均价待定' }],
    ['second-hand, average only', esf({ totalPrice: null, price: 16800 }), { price: '¥均价：16800元/㎡' }],
    ['second-hand, no area', esf({ area: null }), { info: '' }],
    ['second-hand, money 0', esf({ money: 0 }), { money: '节省佣金 ¥待定' }],
  ])('%s', (_, house, expected) => {
    expect(shown(house)).toMatchObject(expected)
  })

  it.each([
    newHouse({
      title: null,
      imgurl: undefined,
      type: null,
      area: null,
      squire: null,
      totalPrice: Number.NaN,
      price: 'undefined',
      money: undefined,
    }),
    esf({ title: undefined, area: 'NaN', totalPrice: null, price: null, money: null }),
  ])('never prints a missing value (%#)', (house) => {
    const view = cardView(house)
    const texts = JSON.stringify(view)
    // The first pattern needs a quote after null, so it matches a text that ends in null; a bare
    // null, such as an absent status, is followed by a comma or a brace and passes.
    expect(texts).not.toMatch(/null"|undefined|NaN|\[object/)
    expect(view.title).toBe('')
  })
})

describe('card kinds and taps', () => {
  // An advert keeps its kind and house type but has no link. The id is encoded, so 'a&b' becomes
  // a%26b and cannot split the query; a null keId leaves 'keId=' empty. The unknown kind gives
  // 'none', no link and type 3.
  it.each([
    ['new house', newHouse({ id: 12, keId: 'KE12' }), 'newhouse', 'pages/home/new_house_detail?id=12&keId=KE12', 1],
    [
      'new house without keId',
      newHouse({ id: 12, keId: null }),
      'newhouse',
      'pages/home/new_house_detail?id=12&keId=',
      1,
    ],
    ['second-hand', esf({ id: 'a&b' }), 'ershoufang', 'pages/home/esf_detail?id=a%26b', 2],
    ['advert', newHouse({ type: 'banner' }), 'newhouse', null, 1],
    ['second-hand advert', esf({ type: 'banner' }), 'ershoufang', null, 2],
    ['unknown kind', newHouse({ fangType: 'hot' }), 'none', null, 3],
  ])('%s', (_, house, kind, detailUrl, houseType) => {
    const view = cardView(house)
    expect(view).toMatchObject({ kind, detailUrl, houseType })
    expect(view.isAdvert).toBe(house.type === 'banner')
  })

  // The name is meant for cards that show no title, so a visible title gives undefined; blanks
  // count as no title.
  it.each([
    ['its title, which it shows', newHouse({}), undefined],
    ['its kind, without a title', newHouse({ title: '  ' }), '新房'],
    ['its kind, with a title that cannot be printed', esf({ title: null }), '二手'],
  ])('a card is named by %s', (_, house, name) => {
    expect(cardName(cardView(house))).toBe(name)
  })

  // 'any' has its own number 0, while a missing kind gets the same 3 as an unknown one.
  it.each([
    ['newhouse', 1],
    ['ershoufang', 2],
    ['any', 0],
    ['hot', 3],
    [undefined, 3],
  ])('books %s as house type %i', (fangType, houseType) => {
    expect(houseTypeOf(fangType)).toBe(houseType)
  })
})
