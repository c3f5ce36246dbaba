/*
 * Exercises the search routes of new houses and second-hand listings, along with the districts and
 * filter options they offer. `post` injects a request, `page` takes one page and `all` walks
 * through the pages until the list ends. Filter tests then check each returned house, either by
 * the text on its card or by reading its row in the database by id. The tests share `seeded` and
 * change none of its rows themselves.
 */
import { describe, expect, it } from 'vitest'
import { seededServer } from './helpers/seeded-server.ts'
import type { HouseSummary } from '../../../src/api/house.ts'
import type { AreaItem, EsfNavConfig, NewHouseNavConfig } from '../../../src/api/filter.ts'

const seeded = seededServer({ reseed: 'once' })

/**
 * Every place is empty here, which the server reads as 成都; a test that needs another city
 * overrides `custCity`.
 */
const envelope = { province: '', city: '', district: '', custCity: '', token: '', uuid: 'u1', deviceId: 'd1' }
type Kind = 'newhouse' | 'ershoufang'
const PATH: Record<Kind, string> = { newhouse: '/fang/searchNewHouse', ershoufang: '/fang/searchEsf' }
async function post(url: string, body: Record<string, unknown>) {
  // The test flag is joined with `&` when the path already has a query, as the district path does,
  // and with `?` otherwise. The body is spread after the envelope so that it can replace the
  // place.
  const answer = await seeded.app.inject({
    method: 'POST',
    url: `${url}${url.includes('?') ? '&' : '?'}isTest=true`,
    payload: { ...envelope, ...body },
  })
  return { status: answer.statusCode, body: answer.json() as unknown }
}

const page = async (kind: Kind, body: Record<string, unknown>) =>
  (await post(PATH[kind], { pageNo: 0, pageSize: 5, ...body })).body as HouseSummary[]

/** Every house of a filter, page by page as the app would ask for them. */
async function all(kind: Kind, body: Record<string, unknown>): Promise<HouseSummary[]> {
  // 50 is the largest page the server gives, so a shorter page means the end. A list of exactly
  // 100 takes three requests: 50, 50 and 0.
  const houses: HouseSummary[] = []
  for (let pageNo = 0; ; pageNo++) {
    const one = await page(kind, { ...body, pageNo, pageSize: 50 })
    houses.push(...one)
    if (one.length < 50) return houses
  }
}

// Where each kind keeps a house's district and tags: a project's filter rows, a listing's own record.
const districtOf = (kind: Kind, id: HouseSummary['id']) =>
  seeded.db
    .prepare(
      kind === 'newhouse' ? 'SELECT district FROM new_house WHERE id = ?' : 'SELECT quyu FROM esf_listing WHERE id = ?',
    )
    .pluck()
    .get(id) as string
/**
 * A project has one `house_tag` row for each tag. A listing holds its tags as a JSON array of
 * records, which `json_each` unfolds so that the name can be taken from each.
 */
const tagsOf = (kind: Kind, id: HouseSummary['id']) =>
  seeded.db
    .prepare(
      kind === 'newhouse'
        ? "SELECT tag FROM house_tag WHERE kind = 'newhouse' AND house_id = ?"
        : "SELECT json_extract(t.value, '$.name') FROM esf_listing l, json_each(l.fangyuantag) t WHERE l.id = ?",
    )
    .pluck()
    .all(id) as string[]

const builtIn = (id: HouseSummary['id']) =>
  seeded.db.prepare('SELECT jianzhuniandai FROM esf_listing WHERE id = ?').pluck().get(id) as number
/**
 * Null stands for a listing whose lift is unknown, which the filter for no lift must leave out.
 */
const liftOf = (id: HouseSummary['id']) =>
  seeded.db.prepare('SELECT dianti FROM esf_listing WHERE id = ?').pluck().get(id) as number | null

/** "建面89-143㎡" → [89, 143], "89㎡ | 3室2厅" → [89, 89]. */
function span(text: unknown, unit: string): [number, number] {
  // The unit must follow the number directly, so '室' picks 3 out of "89㎡ | 3室2厅". A text without
  // the unit gives NaN, and since every comparison with NaN is false, such a house fails the check
  // instead of slipping through.
  const found = new RegExp(`(\\d+)(?:-(\\d+))?${unit}`).exec(String(text))
  if (!found) return [NaN, NaN]
  return [Number(found[1]), Number(found[2] ?? found[1])]
}

describe('/fang/retrieveDistrict', () => {
  const districts = async (pid: number | string, place: Record<string, unknown> = {}) =>
    (await post(`/fang/retrieveDistrict?pid=${pid}`, place)).body as AreaItem[]

  it.each([
    ['the chosen city', { custCity: '重庆', city: '成都' }, ['不限', '渝中区', '江北区']],
    ['成都, not the located city, when none is chosen', { city: '重庆市' }, ['不限', '锦江区', '青羊区']],
    ['a city without houses', { custCity: '拉萨' }, ['不限', '城关区', '堆龙德庆区']],
  ])('pid 0 lists the zones of %s', async (_, place, names) => {
    // Three names are enough to tell the cities apart: the "不限" row and the first two zones.
    expect((await districts(0, place)).map((z) => z.name).slice(0, 3)).toEqual(names)
  })

  it('lists 成都 when no city is known, and every zone of every seed city has circles after a "不限" row', async () => {
    const zones = await districts(0)
    expect(zones[0]).toEqual({ id: 0, name: '不限' })
    expect(zones.map((z) => z.name)).toContain('龙泉驿区')
    const cities = seeded.db
      .prepare('SELECT DISTINCT city.name FROM district JOIN city ON city.id = district.city_id')
      .all() as Array<{ name: string }>
    for (const { name } of cities) {
      // The first row is "不限" with id 0. It is no zone and would only list the zones again, so it
      // is skipped.
      for (const zone of (await districts(0, { custCity: name })).slice(1)) {
        const circles = await districts(zone.id)
        // City and zone stand on both sides of the comparison only so that a failure names them.
        expect([name, zone.name, circles[0]]).toEqual([name, zone.name, { id: -1, name: '不限' }])
        // More than 2 means at least two real circles beside the "不限" row.
        expect(circles.length).toBeGreaterThan(2)
      }
    }
  })

  // The last one is the encoded text `1 OR 1=1`: a pid has to be a whole number, not merely begin
  // with one.
  it.each([['abc'], ['-1'], ['1%20OR%201=1']])('refuses the pid %s', async (pid) => {
    expect(await post(`/fang/retrieveDistrict?pid=${pid}`, {})).toEqual({
      status: 400,
      body: { code: 1, errMsg: '参数错误' },
    })
  })
})

describe('the list configurations', () => {
  it.each([
    [
      '/fang/retrieveNewHouseSearchNavConfig',
      ['houseTypeList', 'tagList', 'saleStatusList'],
      ['house_type', 'tag', 'sale_status'],
    ],
    [
      '/fang/retrieveEsfSearchNavConfig',
      [
        'tagList',
        'chaoxiangList',
        'loucengList',
        'loulingList',
        'zhuangxiuList',
        'yongtuList',
        'diantiList',
        'quanshuList',
        'leixinList',
      ],
      ['tag', 'chaoxiang', 'louceng', 'louling', 'zhuangxiu', 'yongtu', 'dianti', 'quanshu', 'leixin'],
    ],
  ])('%s answers a bare record whose groups carry their keys', async (url, lists, keys) => {
    const answer = await seeded.app.inject({ method: 'GET', url: `${url}?uuid=u1&isTest=true&custCity=` })
    const config = answer.json() as NewHouseNavConfig & EsfNavConfig & Record<string, Array<{ key: string }>>
    expect(config).not.toHaveProperty('code')
    for (const chip of [...config.totalPriceList, ...config.averagePriceList, ...config.mianjiList]) {
      // A chip holds its range as one text of two whole numbers, such as 100-150.
      expect(chip.value).toMatch(/^\d+-\d+$/)
    }
    // The distinct keys of each list are reduced to a set and must be exactly the one expected. An
    // empty list would give no key and fail as well. `lists` and `keys` are matched by position.
    expect(lists.map((list) => [...new Set(config[list]!.map((item) => item.key))])).toEqual(keys.map((key) => [key]))
    expect(config.sortList[0]).toMatchObject({ value: 0 })
  })
})

describe('filtering the lists', () => {
  // A missing price is null, which `Number` turns into 0. That lies below every low bound used
  // here, so a house without the price counts as out of range.
  const inRange = (value: unknown, low: number, high: number) => Number(value) >= low && Number(value) <= high

  // Each filter narrows 成都 to a set that is not empty, and every house in it shows why.
  it.each<[string, Kind, Record<string, unknown>, (h: HouseSummary) => boolean]>([
    ['a zone', 'newhouse', { quyu: '高新区' }, (h) => districtOf('newhouse', h.id) === '高新区'],
    ['a zone', 'ershoufang', { quyu: '武侯区' }, (h) => districtOf('ershoufang', h.id) === '武侯区'],
    ['a total price', 'newhouse', { minzj: '150', maxzj: '300' }, (h) => inRange(h.totalPrice, 150, 300)],
    ['a total price', 'ershoufang', { minzj: '100', maxzj: '150' }, (h) => inRange(h.totalPrice, 100, 150)],
    [
      'a unit price',
      'newhouse',
      { mindj: '15000', maxdj: '20000' },
      (h) => h.totalPrice === null && inRange(h.price, 15000, 20000),
    ],
    ['a unit price', 'ershoufang', { mindj: 20000, maxdj: 1000000 }, (h) => Number(h.price) >= 20000],
    ['an area, by overlap', 'newhouse', { minmj: '150', maxmj: '' }, (h) => span(h.area, '㎡')[1] >= 150],
    ['an area', 'ershoufang', { minmj: 0, maxmj: '60' }, (h) => span(h.area, '㎡')[0] <= 60],
    ['a layout', 'newhouse', { huxin: 3 }, (h) => span(h.squire, '室')[0] <= 3 && span(h.squire, '室')[1] >= 3],
    ['five rooms or more', 'newhouse', { huxin: 5 }, (h) => span(h.squire, '室')[1] >= 5],
    ['a layout', 'ershoufang', { huxin: '2' }, (h) => String(h.area).includes('| 2室')],
    ['a sale status', 'newhouse', { salestatus: '售罄' }, (h) => h.statusText === '售罄'],
    ['a house type', 'newhouse', { housetype: '洋房' }, (h) => h.type === '洋房'],
    ['a tag', 'newhouse', { tag: '现房' }, (h) => tagsOf('newhouse', h.id).includes('现房')],
    ['a tag', 'ershoufang', { tag: '满五唯一' }, (h) => tagsOf('ershoufang', h.id).includes('满五唯一')],
    ['an orientation', 'ershoufang', { chaoxiang: '南' }, (h) => String(h.area).endsWith('| 南')],
    ['a decoration', 'ershoufang', { zhuangxiu: '毛坯' }, (h) => !/精装|简装/.test(String(h.title))],
    ['a building age', 'ershoufang', { louling: '20年以上' }, (h) => builtIn(h.id) <= new Date().getFullYear() - 20],
    [
      'a building age',
      'ershoufang',
      { louling: '5-10年' },
      (h) => {
        // Age is counted in whole years, and the upper end is open: a house of exactly 10 years is
        // not in "5-10年", while one of exactly 5 is.
        const age = new Date().getFullYear() - builtIn(h.id)
        return age >= 5 && age < 10
      },
    ],
    ['a lift, never a listing whose lift is unknown', 'ershoufang', { dianti: '无电梯' }, (h) => liftOf(h.id) === 2],
    ['a keyword', 'newhouse', { keywords: '锦城' }, (h) => String(h.title).includes('锦城')],
  ])('%s (%s)', async (_, kind, filter, shows) => {
    // The whole list is the measure. The filter must return something, or the last check would
    // pass with nothing to look at, and it must return less than everything, or it might have been
    // ignored. The last line collects the houses that break the rule, so a failure prints them.
    const everything = await all(kind, {})
    const narrowed = await all(kind, filter)
    expect(narrowed.length).toBeGreaterThan(0)
    expect(narrowed.length).toBeLessThan(everything.length)
    expect(narrowed.filter((h) => !shows(h))).toEqual([])
  })

  it.each<[string, Kind, Record<string, unknown>, string[]]>([
    ['a circle', 'newhouse', { quyu: '高新区', sq: '金融城' }, ['天府锦城']],
    ['a circle', 'ershoufang', { quyu: '武侯区', sq: '桐梓林' }, ['桐梓林 3室2厅 精装 南北通透']],
    ['a circle by keyword', 'ershoufang', { keywords: '建设路' }, ['建设路 1室 老小区 总价低']],
  ])('%s (%s) keeps the seeded houses of it', async (_, kind, filter, titles) => {
    const narrowed = await all(kind, filter)
    expect(narrowed.length).toBeGreaterThan(0)
    // The named houses must be among the results, but others may be there too.
    expect(narrowed.map((h) => h.title)).toEqual(expect.arrayContaining(titles))
  })

  it('narrows further with each group of "更多" added', async () => {
    const groups = { louceng: '高楼层', dianti: '有电梯', quanshu: '商品房', leixin: '塔楼', yongtu: '普通住宅' }
    // The filter keeps the groups already added, so each count is measured against the one before,
    // not against the full list. A group that changes nothing fails, and so does one that empties
    // the list.
    let filter: Record<string, string> = {}
    let before = (await all('ershoufang', {})).length
    for (const [field, label] of Object.entries(groups)) {
      filter = { ...filter, [field]: label }
      const now = (await all('ershoufang', filter)).length
      expect([field, now > 0, now < before]).toEqual([field, true, true])
      before = now
    }
  })

  it('filters the houses of the chosen city only', async () => {
    const chongqing = await all('newhouse', { custCity: '重庆', quyu: '江北区' })
    // The order is checked too, as the whole array is compared.
    expect(chongqing.map((h) => h.title)).toEqual(['两江春城', '南滨雅居'])
    // A chosen city without houses gives an empty list and does not fall back to 成都.
    expect(await all('newhouse', { custCity: '拉萨' })).toEqual([])
  })

  it.each([
    [
      '0, the open maximum and the empty text',
      { minzj: 0, maxzj: 1000000, mindj: '', maxdj: '', minmj: '0', maxmj: '1000000' },
    ],
    ['texts that are no numbers', { minzj: 'abc', maxzj: '1 OR 1=1', huxin: 'x', mindj: { $gt: 0 }, maxdj: [5] }],
    ['the layout -1 and the empty labels', { huxin: -1, housetype: '', salestatus: '', tag: '' }],
  ])('reads %s as no filter', async (_, body) => {
    // Unreadable numbers are dropped and the list comes back whole, even for a record or an array.
    // Labels are stricter: a record as `tag` is refused with status 400 further down.
    expect((await all('newhouse', body)).length).toBe((await all('newhouse', {})).length)
  })
})

describe('sorting and paging', () => {
  // The value a card shows: a new-house card shows its average price only when it has no total.
  const shown = (kind: Kind, h: HouseSummary, field: 'price' | 'totalPrice') => {
    const value = kind === 'newhouse' && field === 'price' && h.totalPrice != null ? null : h[field]
    // 0 and null both count as having no price to show.
    return Number(value) > 0 ? Number(value) : null
  }

  it.each<[Kind, number | string, 'price' | 'totalPrice', 'asc' | 'desc']>([
    ['newhouse', '1', 'price', 'asc'],
    ['newhouse', '4', 'totalPrice', 'desc'],
    ['ershoufang', 2, 'totalPrice', 'desc'],
    ['ershoufang', '3', 'price', 'asc'],
  ])('%s sort %s orders by %s %s, houses without it last', async (kind, sort, field, dir) => {
    // An advert card is no house: it has no price to sort by.
    const houses = (await all(kind, { sort })).filter((h) => h.type !== 'banner')
    const values = houses.map((h) => shown(kind, h, field))
    const firstWithout = values.indexOf(null)
    // Without a null, `indexOf` gives -1 and `slice(0, -1)` would lose the last house; undefined
    // keeps them all.
    const withValue = values.slice(0, firstWithout < 0 ? undefined : firstWithout) as number[]
    // Enough values to make the order below mean something.
    expect(withValue.length).toBeGreaterThan(10)
    // `sort` works in place, so a copy is sorted and compared with the order received.
    expect(withValue).toEqual([...withValue].sort((a, b) => (dir === 'asc' ? a - b : b - a)))
    // From the first house without a value onward, none may have one.
    expect(values.slice(withValue.length).every((v) => v === null)).toBe(true)
  })

  // Unknown codes fall back to the default order. The last three are names that plain JavaScript
  // objects inherit, so looking a sort up in an object by its key would find something that is no
  // sort.
  it.each([['0'], ['9'], ['1; DROP TABLE esf'], [''], ['constructor'], ['__proto__'], ['toString']])(
    'the sort %j orders as the seed does',
    async (sort) => {
      const first = await page('ershoufang', { sort })
      expect(first.map((h) => h.title)).toEqual((await page('ershoufang', {})).map((h) => h.title))
      expect(first[0]!.title).toBe('桐梓林 3室2厅 精装 南北通透')
    },
  )

  it('pages through 成都 without repeats, has more than a few pages of each kind and is empty past the end', async () => {
    for (const kind of ['newhouse', 'ershoufang'] as const) {
      const houses = await all(kind, {})
      // More than 100 houses means at least three pages of 50, so the check for repeats crosses
      // page borders.
      expect(houses.length).toBeGreaterThan(100)
      expect(new Set(houses.map((h) => h.id)).size).toBe(houses.length)
      expect(await page(kind, { pageNo: 1000 })).toEqual([])
    }
  })
})

describe('bad values', () => {
  it('binds a quoted SQL fragment as a name that matches nothing, and the tables stay', async () => {
    // A value joined into the SQL text would make the condition true for every house. Bound as a
    // parameter, it is merely the name of a zone that does not exist.
    expect(await page('newhouse', { quyu: "锦江区' OR '1'='1" })).toEqual([])
    expect(await page('ershoufang', { sq: "x'; DELETE FROM esf_listing; --", keywords: "%' --" })).toEqual([])
    expect((seeded.db.prepare('SELECT COUNT(*) AS n FROM esf_listing').get() as { n: number }).n).toBeGreaterThan(300)
  })

  it('takes % and _ in a keyword as themselves', async () => {
    // As LIKE wildcards these would match every title; escaped, they match only a title that
    // contains the character.
    expect(await page('newhouse', { keywords: '%' })).toEqual([])
    expect(await page('newhouse', { keywords: '_' })).toEqual([])
  })

  it('cuts a large page size to 50', async () => {
    // 100,000 is under the limit of 1,000,000 and is therefore cut. The 2,000,000 in the next
    // table is over it and refused.
    expect(await page('newhouse', { pageSize: 100_000 })).toHaveLength(50)
  })

  it.each([
    ['a huge page size', { pageSize: 2_000_000 }],
    ['a negative page', { pageNo: -1 }],
    ['a page size of 0', { pageSize: 0 }],
    ['a zone name of 200 characters', { quyu: '区'.repeat(200) }],
    ['a label that is a record', { tag: { a: 1 } }],
  ])('refuses %s', async (_, body) => {
    expect(await post(PATH.newhouse, { pageNo: 0, pageSize: 5, ...body })).toEqual({
      status: 400,
      body: { code: 1, errMsg: '参数错误' },
    })
  })
})
