/*
 * Checks the functions behind the filter bar: how taps and typed bounds change a `FilterState`,
 * how that state reads in the five captions, and what it becomes in a list request. Most states
 * are written as a list of steps, which `apply` folds from left to right over the initial state;
 * `caption` and `listFields` then look at the result. The last part covers reading server answers,
 * where unusable items are dropped instead of raising an error.
 */
import { describe, expect, it } from 'vitest'
import {
  ESF_GROUPS,
  NEW_HOUSE_GROUPS,
  boundFromInput,
  boundsOfChip,
  captions,
  changeLabel,
  chooseChip,
  chooseHuxin,
  chooseSort,
  initialFilter,
  listFields,
  resetRegion,
  shownEsfMaxArea,
  shownEsfMinArea,
  shownMax,
  shownMin,
  tapCircle,
  tapZone,
  typeMax,
  typeMin,
  type FilterState,
  type NavKey,
} from '@/components/filterbar'
import { ESF_GROUP_FIELDS, NEW_HOUSE_GROUP_FIELDS, readAreaItems, readNavConfig, type NavConfig } from '@/api/filter'

/**
 * Holds neither layout 7 nor sort value 9, which the caption tests use as values the configuration
 * cannot name.
 */
const config: NavConfig = {
  huxinList: [
    { value: 1, desc: '一室' },
    { value: 3, desc: '三室' },
  ],
  sortList: [
    { value: 0, desc: '默认排序' },
    { value: 2, desc: '均价从高到低' },
  ],
}

const start = (groups = NEW_HOUSE_GROUPS) => initialFilter(groups)
type Step = (s: FilterState) => FilterState
const apply = (steps: Step[], groups = NEW_HOUSE_GROUPS) => steps.reduce((s, step) => step(s), start(groups))

/**
 * Lifts a change of one range to a step on the whole state, leaving the other fields as they are;
 * `unit` and `area` do the same for their ranges.
 */
const total =
  (f: (r: FilterState['total']) => FilterState['total']): Step =>
  (s) => ({ ...s, total: f(s.total) })
const unit =
  (f: (r: FilterState['unit']) => FilterState['unit']): Step =>
  (s) => ({ ...s, unit: f(s.unit) })
const area =
  (f: (r: FilterState['area']) => FilterState['area']): Step =>
  (s) => ({ ...s, area: f(s.area) })
const zone =
  (id: number, name: string): Step =>
  (s) =>
    tapZone(s, { id, name }).state
const circle =
  (id: number, name: string): Step =>
  (s) =>
    tapCircle(s, { id, name })

/**
 * The group set goes to both `apply` and `captions`, because the state and the reading of it must
 * agree on the groups.
 */
function caption(steps: Step[], nav: NavKey, groups = NEW_HOUSE_GROUPS) {
  const shown = captions(apply(steps, groups), config, groups)[nav]
  return [shown.text, shown.selected]
}

describe('bounds', () => {
  // A typed bound that is not above zero counts as no bound, so 0, 0.0 and -3 give the empty text,
  // while 300 and 0.5 stay as typed.
  it.each([
    ['', ''],
    ['   ', ''],
    ['0', ''],
    ['0.0', ''],
    ['-3', ''],
    ['300', '300'],
    ['0.5', '0.5'],
  ])('a typed %j holds the bound %j', (typed, bound) => {
    expect(boundFromInput(typed)).toBe(bound)
  })

  // A chip without a dash gives an upper bound only: 100 becomes ['', '100']. Unlike typed input,
  // a chip keeps its zero, so 0-1000000 has the minimum '0'.
  it.each([
    ['50-100', ['50', '100']],
    ['0-1000000', ['0', '1000000']],
    ['500-', ['500', '']],
    ['100', ['', '100']],
  ])('the chip %s gives the bounds %j', (value, bounds) => {
    expect(boundsOfChip(value)).toEqual(bounds)
  })

  // Typing rebuilds `selected` from both bounds, even when one is empty. After load the minimum is
  // the number 0, so a typed maximum of 300 gives 0-300; after the chip 50-100, a typed 0 empties
  // the minimum and gives -100, which no longer equals the chip's value.
  it.each([
    ['typed maximum after load', [total((r) => typeMax(r, '300'))], 0, '300', '0-300'],
    ['typed minimum, maximum cleared', [total((r) => typeMin(r, '50')), total((r) => typeMax(r, ''))], '50', '', '50-'],
    [
      'chip, then a typed maximum',
      [total((r) => chooseChip(r, '50-100')), total((r) => typeMax(r, '200'))],
      '50',
      '200',
      '50-200',
    ],
    [
      'a typed 0 after a chip',
      [total((r) => chooseChip(r, '50-100')), total((r) => typeMin(r, '0'))],
      '',
      '100',
      '-100',
    ],
  ])('%s', (_, steps, min, max, selected) => {
    expect(apply(steps).total).toEqual({ min, max, selected })
  })

  it('a tap on the chosen chip changes nothing, not even the typed form of its bounds', () => {
    const chosen = chooseChip(start().total, '0-50')
    // `toBe` requires the same object back, so a repeated tap neither clears the choice nor makes
    // a copy.
    expect(chooseChip(chosen, '0-50')).toBe(chosen)
  })

  // Unbounded values show as blank inputs, whether they are numbers or texts. The ESF pair
  // differs: its minimum does show 0, and its maximum is already blank at 10000 while 9999 is
  // still shown.
  it.each([
    [shownMin, [0, '', '0', '80'], ['', '', '', '80']],
    [shownMax, [1000000, '', '1000000', '300'], ['', '', '', '300']],
    [shownEsfMinArea, [0, '', '80'], ['0', '', '80']],
    [shownEsfMaxArea, [1000000, '9999', '10000', ''], ['', '9999', '', '']],
  ])('%o shows its bounds', (show, bounds, texts) => {
    expect(bounds.map((b) => show(b))).toEqual(texts)
  })
})

describe('captions', () => {
  it('all five read as at load, none selected', () => {
    const shown = captions(start(), config, NEW_HOUSE_GROUPS)
    expect(Object.values(shown)).toEqual(
      ['区域', '价格', '户型', '更多', '排序'].map((text) => ({ text, selected: false })),
    )
  })

  // The expected texts fit a width of four in which a Chinese character counts two: >5万 is exactly
  // four and stays whole, while >50万 would be five and is cut after >50. Bounds of 0 and 1000000
  // are left out, so the chip 0-50 reads as a maximum alone. Reversed bounds are not swapped, and
  // with both prices set an uncut count replaces the values.
  it.each([
    ['minimum 5 only', [total((r) => typeMin(r, '5'))], '>5万'],
    ['maximum 100 only', [total((r) => typeMax(r, '100'))], '<100...'],
    ['minimum 50 only', [total((r) => typeMin(r, '50'))], '>50...'],
    ['the chip 50-100', [total((r) => chooseChip(r, '50-100'))], '50-1...'],
    ['the chip 0-50', [total((r) => chooseChip(r, '0-50'))], '<50...'],
    ['the chip 500-1000000', [total((r) => chooseChip(r, '500-1000000'))], '>500...'],
    ['minimum above maximum', [total((r) => typeMin(r, '50')), total((r) => typeMax(r, '30'))], '50-3...'],
    ['a unit price alone', [unit((r) => typeMin(r, '9'))], '>9元'],
    ['both prices', [total((r) => typeMin(r, '5')), unit((r) => typeMin(r, '9'))], '价格(2)'],
  ])('price, %s: %s', (_, steps, text) => {
    expect(caption(steps, 'price')).toEqual([text, true])
  })

  // Being unset depends on the bounds, not on whether something was tapped: 0-1000000 is a chosen
  // chip, yet the caption stays plain.
  it.each([
    ['both inputs cleared', [total((r) => typeMin(r, '0')), total((r) => typeMax(r, ''))]],
    ['the chip 不限', [total((r) => chooseChip(r, '0-1000000'))]],
    // "0" from a chip with its maximum cleared would otherwise read "<万".
    [
      'a chip minimum of 0 with the maximum cleared',
      [total((r) => chooseChip(r, '0-100')), total((r) => typeMax(r, ''))],
    ],
  ])('price, %s: unset', (_, steps) => {
    expect(caption(steps, 'price')).toEqual(['价格', false])
  })

  // A layout missing from the configuration gives an empty text but still counts as selected.
  it.each([
    ['an area alone', [area((r) => typeMin(r, '80'))], '>80...'],
    ['a layout alone', [(s: FilterState) => chooseHuxin(s, 3)], '三室'],
    ['a layout the list does not name', [(s: FilterState) => chooseHuxin(s, 7)], ''],
    ['an area and a layout', [area((r) => chooseChip(r, '50-70')), (s: FilterState) => chooseHuxin(s, 1)], '户型(2)'],
    ['an area of 10000 or more', [area((r) => typeMax(r, '12000'))], '<120...'],
  ])('layout, %s: %j', (_, steps, text) => {
    expect(caption(steps, 'huxin')).toEqual([text, true])
  })

  // Tapping the same label again clears its group, and a key outside `ESF_GROUPS` leaves the
  // caption unset. The number in brackets counts groups holding a label, here chaoxiang and
  // dianti.
  it.each([
    ['one group', [(s: FilterState) => changeLabel(s, ESF_GROUPS, 'dianti', '有电梯')], '有电...', true],
    [
      'two groups',
      [
        (s: FilterState) => changeLabel(s, ESF_GROUPS, 'chaoxiang', '南'),
        (s: FilterState) => changeLabel(s, ESF_GROUPS, 'dianti', '有电梯'),
      ],
      '更多(2)',
      true,
    ],
    [
      'a chip tapped twice',
      [
        (s: FilterState) => changeLabel(s, ESF_GROUPS, 'tag', '急售'),
        (s: FilterState) => changeLabel(s, ESF_GROUPS, 'tag', '急售'),
      ],
      '更多',
      false,
    ],
    ['a key of no group', [(s: FilterState) => changeLabel(s, ESF_GROUPS, 'house_type', '住宅')], '更多', false],
  ])('more, %s: %j', (_, steps, text, selected) => {
    expect(caption(steps, 'more', ESF_GROUPS)).toEqual([text, selected])
  })

  it('more, the last group in panel order holding a label stands for it', () => {
    const steps = [(s: FilterState) => changeLabel(s, ESF_GROUPS, 'leixin', '板楼')]
    expect(caption(steps, 'more', ESF_GROUPS)).toEqual(['板楼', true])
    expect(apply(steps, ESF_GROUPS).groups).toMatchObject({ leixin: '板楼', tag: '' })
  })

  // Value 0 shows the plain caption even though the configuration names it. Value 9 has no name to
  // show, so the plain caption returns, but marked as selected.
  it.each([
    ['0', '排序', false],
    ['2', '均价...', true],
    ['9', '排序', true],
  ])('sort %s: %j', (value, text, selected) => {
    expect(caption([(s) => chooseSort(s, value)], 'sort')).toEqual([text, selected])
  })
})

describe('region taps', () => {
  // A zone tap drops the circle chosen before, even when the same zone is tapped again: the circle
  // id returns to -1 and `sq` to ''. A circle row of 0 or -1 keeps the zone, whose name then
  // stands in the caption; zone row 0 and the reset set both ids to 0 instead.
  it.each([
    ['a zone', [zone(19, '锦江区')], [19, -1, '锦江区', ''], ['锦江...', true]],
    ['a zone and a circle', [zone(19, '锦江区'), circle(5, '春熙路')], [19, 5, '锦江区', '春熙路'], ['春熙...', true]],
    [
      'another zone after a circle',
      [zone(19, '锦江区'), circle(5, '春熙路'), zone(20, '青羊区')],
      [20, -1, '青羊区', ''],
      ['青羊...', true],
    ],
    [
      'the same zone after a circle',
      [zone(19, '锦江区'), circle(5, '春熙路'), zone(19, '锦江区')],
      [19, -1, '锦江区', ''],
      ['锦江...', true],
    ],
    [
      'a circle row 0',
      [zone(19, '锦江区'), circle(5, '春熙路'), circle(0, '不限')],
      [19, 0, '锦江区', ''],
      ['锦江...', true],
    ],
    ['the circle row -1', [zone(19, '锦江区'), circle(-1, '不限')], [19, -1, '锦江区', ''], ['锦江...', true]],
    ['the zone row 0', [zone(19, '锦江区'), circle(5, '春熙路'), zone(0, '不限')], [0, 0, '', ''], ['区域', false]],
    ['重置', [zone(19, '锦江区'), circle(5, '春熙路'), resetRegion], [0, 0, '', ''], ['区域', false]],
  ])('%s', (_, steps, [zoneId, shangquanId, quyu, sq], shown) => {
    const s = apply(steps)
    expect([s.zoneId, s.shangquanId, s.quyu, s.sq]).toEqual([zoneId, shangquanId, quyu, sq])
    expect(caption(steps, 'qy')).toEqual(shown)
  })

  it('asks for the circles of every zone above 0 that is tapped, and of no other row', () => {
    expect(tapZone(start(), { id: 19, name: '锦江区' }).fetchCircles).toBe(19)
    // Zone 19 is already selected here, and its circles must still be requested again.
    expect(tapZone(apply([zone(19, '锦江区')]), { id: 19, name: '锦江区' }).fetchCircles).toBe(19)
    expect(tapZone(start(), { id: 0, name: '不限' }).fetchCircles).toBeUndefined()
  })
})

describe('request fields', () => {
  it('holds the bar fields in body order, with the groups of each list in its own order', () => {
    expect(Object.keys(listFields(start(), 'k', NEW_HOUSE_GROUP_FIELDS))).toEqual([
      'loupan',
      'quyu',
      'sq',
      'keywords',
      'minzj',
      'maxzj',
      'mindj',
      'maxdj',
      'minmj',
      'maxmj',
      'huxin',
      'housetype',
      'salestatus',
      'tag',
      'sort',
    ])
    // Eleven fields, loupan to huxin, come before the groups, so the slice at 11 starts with the
    // first group.
    expect(Object.keys(listFields(start(ESF_GROUPS), '', ESF_GROUP_FIELDS)).slice(11)).toEqual([
      'tag',
      'chaoxiang',
      'louceng',
      'louling',
      'zhuangxiu',
      'yongtu',
      'dianti',
      'quanshu',
      'leixin',
      'sort',
    ])
  })

  // Numbers stay numbers and texts stay texts: the server reads 0, "" and "0" apart.
  it.each([
    ['at load', [], { minzj: 0, maxzj: 1000000, huxin: -1, sort: 0, tag: '' }],
    ['the chip 0-50', [total((r) => chooseChip(r, '0-50'))], { minzj: '0', maxzj: '50' }],
    ['a maximum of 300 typed after load', [total((r) => typeMax(r, '300'))], { minzj: 0, maxzj: '300' }],
    ['a cleared minimum', [unit((r) => typeMin(r, '0'))], { mindj: '', maxdj: 1000000 }],
    ['an area of 10000 or more', [area((r) => typeMax(r, '12000'))], { minmj: 0, maxmj: '12000' }],
    ['a layout chip', [(s: FilterState) => chooseHuxin(s, 3)], { huxin: 3 }],
    ['a sort row', [(s: FilterState) => chooseSort(s, 2)], { sort: '2' }],
    ['a zone and circle', [zone(19, '锦江区'), circle(5, '春熙路')], { quyu: '锦江区', sq: '春熙路', loupan: '' }],
    [
      'a group label',
      [(s: FilterState) => changeLabel(s, NEW_HOUSE_GROUPS, 'sale_status', '在售')],
      { salestatus: '在售' },
    ],
  ])('%s', (_, steps, fields) => {
    const body = listFields(apply(steps), '', NEW_HOUSE_GROUP_FIELDS) as unknown as Record<string, unknown>
    // Comparing [key, value] pairs makes a failure name the field it concerns; fields a row does
    // not list are not checked.
    for (const [key, value] of Object.entries(fields)) expect([key, body[key]]).toEqual([key, value])
  })
})

describe('answers of the configuration and district requests', () => {
  it('keeps the items of each list it knows that have the fields a chip needs', () => {
    // The second argument names the label lists to read besides the fixed ones. Their items need
    // `key` and a non-empty `desc`, where totalPriceList needs `value` and `desc`. A list that is
    // absent or no array, like sortList here, becomes [], and `code` is left out.
    const read = readNavConfig(
      {
        totalPriceList: [{ value: '0-50', desc: '50万以下' }, { desc: 'no value' }, null, 'junk'],
        huxinList: [{ value: 2, desc: '二室' }],
        tagList: [{ key: 'tag', desc: '近地铁' }, { key: 'tag', desc: '' }, { desc: '无key' }],
        sortList: { value: 1 },
        code: 0,
      },
      ['tagList', 'chaoxiangList'],
    )
    expect(read).toEqual({
      totalPriceList: [{ value: '0-50', desc: '50万以下' }],
      averagePriceList: [],
      mianjiList: [],
      huxinList: [{ value: 2, desc: '二室' }],
      sortList: [],
      tagList: [{ key: 'tag', desc: '近地铁' }],
      chaoxiangList: [],
    })
  })

  // A body that is no record gives null rather than empty lists, so a caller can tell a failed
  // answer from a configuration with nothing in it.
  it.each([null, '', '<html>502</html>', [{ value: 1 }]])('reads %j as no configuration', (body) => {
    expect(readNavConfig(body, [])).toBeNull()
  })

  // Ids and names are converted where possible: '4' becomes 4 and the name 5 becomes '5'. Rows
  // whose id is missing or no number are dropped, and a body that is no array gives an empty list,
  // not null.
  it.each([
    ['a record', { code: 1 }, []],
    ['an error page', '<html></html>', []],
    [
      'rows of junk',
      [{ id: 3, name: '锦江区' }, { id: 'x', name: 'a' }, { name: 'b' }, { id: '4', name: 5 }],
      [
        { id: 3, name: '锦江区' },
        { id: 4, name: '5' },
      ],
    ],
  ])('a district answer of %s', (_, body, rows) => {
    expect(readAreaItems(body)).toEqual(rows)
  })
})
