/*
 * Checks how stored tag text becomes a list of ticked options, and how the chooser behaves on a
 * mounted page. Options and stored text go in through fill, taps change ticks inside the open
 * panel, and closing it carries the ticked tags to chosen, whose names the row then shows. The
 * mounted tests share one wrapper variable, so mountChooser has to run before anything reads it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import TagChooser from '@/components/tag-chooser.vue'
import { listingTags, useTagChooser, type TagOption } from '@/composables/use-tag-chooser'
import { runBackHandlers } from '@/platform/page/back'
import { button } from './helpers/page-stage'

const OPTIONS: TagOption[] = [
  { value: 1, desc: '近地铁' },
  { value: 2, desc: '地铁' },
  { value: 3, desc: '满五唯一' },
]

const stored = (...tags: Array<{ value: unknown; name: string }>) =>
  JSON.stringify(tags.map((t) => ({ ...t, checked: true, hot: false })))

describe('listingTags', () => {
  // The code decides a tick, and a matching name alone is not enough: 地铁 stored under 9 ticks
  // nothing, while the text "2" still matches the number 2. Unreadable input must give an unticked
  // list, not throw.
  it.each([
    ['a new listing', undefined, []],
    ['a stored "近地铁" ticks it alone, not "地铁" inside it', stored({ value: 1, name: '近地铁' }), ['近地铁']],
    [
      'codes stored as texts',
      stored({ value: '2', name: '地铁' }, { value: '3', name: '满五唯一' }),
      ['地铁', '满五唯一'],
    ],
    ['a stored tag whose code has moved', stored({ value: 9, name: '地铁' }), []],
    ['a text that is not JSON', '近地铁,地铁', []],
    ['JSON that is not a list', '{"name":"近地铁","value":1}', []],
    ['a list of junk', '[null, 1, "近地铁"]', []],
  ])('%s', (_, fangyuantag, ticked) => {
    const tags = listingTags(OPTIONS, fangyuantag)
    expect(tags.map((t) => t.name)).toEqual(['近地铁', '地铁', '满五唯一'])
    expect(tags.filter((t) => t.checked).map((t) => t.name)).toEqual(ticked)
  })

  it('keeps the stored keys in their order', () => {
    // Compared as text because JSON.stringify follows the order in which keys were added, which
    // toEqual would ignore.
    expect(JSON.stringify(listingTags([OPTIONS[0]!])[0])).toBe(
      '{"value":1,"name":"近地铁","checked":false,"hot":false}',
    )
  })
})

describe('tag chooser', () => {
  let wrapper: VueWrapper
  afterEach(() => wrapper.unmount())

  function mountChooser(options: TagOption[] = OPTIONS, fangyuantag?: string) {
    const chooser = useTagChooser()
    chooser.fill(options, fangyuantag)
    wrapper = mount(
      defineComponent(() => () => h(TagChooser, { chooser })),
      { attachTo: document.body },
    )
    const row = () => wrapper.get('.tag-chooser__row').text()
    const isOpen = () => wrapper.find('.tag-chooser__panel').exists()
    const on = () => wrapper.findAll('.tag-chooser__tag--on').map((t) => t.text())
    // Matches the whole text, so asking for 地铁 cannot return 近地铁. A name that is not shown gives
    // undefined despite the "!", and the tap then throws.
    const tag = (name: string) => wrapper.findAll('.tag-chooser__tag').find((t) => t.text() === name)!
    async function tap(target: { trigger: (e: string) => Promise<void> }) {
      await target.trigger('click')
      await flushPromises()
    }
    return { chooser, row, isOpen, on, tag, tap }
  }

  it('changes the chosen tags only when it closes, by "确定" or a tap on the dimmed page', async () => {
    const c = mountChooser()
    expect(c.row()).toContain('请选择房源标签,如:近地铁')
    await c.tap(wrapper.get('.tag-chooser__row'))
    await c.tap(c.tag('满五唯一'))
    await c.tap(c.tag('近地铁'))
    // 满五唯一 was tapped first but is listed second, so ticks follow the order of the options. The
    // row keeps its prompt because nothing is chosen until the panel closes.
    expect([c.on(), c.row()]).toEqual([['近地铁', '满五唯一'], '*房源标签请选择房源标签,如:近地铁'])
    // Taps on the panel or the gaps in its grid must not count as taps on the mask.
    await c.tap(wrapper.get('.tag-chooser__panel'))
    await c.tap(wrapper.get('.tag-chooser__grid'))
    expect(c.isOpen()).toBe(true)
    await c.tap(button(wrapper, '确定'))
    expect([c.isOpen(), c.chooser.chosen.value.map((t) => t.name)]).toEqual([false, ['近地铁', '满五唯一']])
    expect(c.row()).toBe('*房源标签近地铁满五唯一')

    await c.tap(wrapper.get('.tag-chooser__row'))
    await c.tap(c.tag('近地铁'))
    await c.tap(wrapper.get('.tag-chooser__mask'))
    expect([c.isOpen(), c.chooser.chosen.value.map((t) => t.name)]).toEqual([false, ['满五唯一']])
  })

  it('"重置" empties the choice at once and stays open; closing then leaves none', async () => {
    const c = mountChooser(OPTIONS, stored({ value: 1, name: '近地铁' }))
    expect(c.row()).toBe('*房源标签近地铁')
    await c.tap(wrapper.get('.tag-chooser__row'))
    await c.tap(button(wrapper, '重置'))
    // Unlike a tap on a tag, the reset reaches the row while the panel is still open.
    expect([c.isOpen(), c.on(), c.row()]).toEqual([true, [], '*房源标签请选择房源标签,如:近地铁'])
    await c.tap(wrapper.get('.tag-chooser__mask'))
    expect([c.isOpen(), c.chooser.chosen.value]).toEqual([false, []])
  })

  it('a tap flips the first tag with that code', async () => {
    const c = mountChooser([
      { value: 5, desc: '甲' },
      { value: 5, desc: '乙' },
    ])
    await c.tap(wrapper.get('.tag-chooser__row'))
    // Both options carry code 5, so tapping 乙 lights 甲: the lookup goes by code and stops at the
    // first match.
    await c.tap(c.tag('乙'))
    expect(c.on()).toEqual(['甲'])
  })

  it.each<[string, () => unknown]>([
    ['the back key', () => expect(runBackHandlers()).toBe(true)],
    ['Escape', () => wrapper.get('.tag-chooser__panel').trigger('keydown', { key: 'Escape' })],
  ])('%s closes the chooser as a tap beside it does, and the focus goes back to the row', async (_, dismiss) => {
    const c = mountChooser()
    const row = wrapper.get<HTMLButtonElement>('.tag-chooser__row').element
    // A triggered click does not move the focus as a real one would, so the row is focused by hand
    // to give the chooser something to return to.
    row.focus()
    await c.tap(wrapper.get('.tag-chooser__row'))
    expect(wrapper.get('.tag-chooser__panel').element.contains(document.activeElement)).toBe(true)
    await c.tap(c.tag('地铁'))
    await dismiss()
    await flushPromises()
    expect([c.isOpen(), c.row()]).toEqual([false, '*房源标签地铁'])
    expect(document.activeElement).toBe(row)
    // With the chooser closed, no back handler may be left to swallow the next press of the key.
    expect(runBackHandlers()).toBe(false)
  })
})
