/*
 * Drives the picker field through the DOM, inside a small parent that holds the index.
 * mountField() mounts that parent and returns the index, the list of reported positions and
 * helpers to open, tap and read the field. A tap on an option is only a choice within the open
 * picker; the parent hears of it on confirm, and a cancel or the back key drops it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PickerField from '@/components/picker-field.vue'
import { runBackHandlers } from '@/platform/page/back'

/**
 * 南北 stands at 1 and at 3 on purpose: a field that looked its choice up by label could not tell
 * the two apart.
 */
const ORIENTATIONS = ['请选择', '南北', '东西', '南北']

let wrapper: VueWrapper
// The field is attached to the document body, so without this a popup would stay there and be
// found by the document-wide lookups of the next test.
afterEach(() => wrapper.unmount())

/** A form holding one picker by v-model:index, as the forms do. */
function mountField(options: string[], start = 0) {
  const index = ref(start)
  const confirmed: number[] = []
  wrapper = mount(
    defineComponent(
      () => () =>
        h(PickerField, {
          label: '朝向',
          required: true,
          options,
          index: index.value,
          'onUpdate:index': (at: number) => {
            // Keeps each report, so a test can tell "nothing reported" from "the same index
            // reported again", which the index alone would not show.
            confirmed.push(at)
            index.value = at
          },
        }),
    ),
    { attachTo: document.body },
  )
  const caption = () => wrapper.get('.picker-field__caption').text()
  // Tells something only once the popup has been rendered, as a missing element does not read as
  // closed. The uses here follow openAndTap().
  const isOpen = () => document.querySelector<HTMLElement>('.van-popup')?.style.display !== 'none'
  // row counts from 0 and includes the 请选择 entry, so it equals the index a confirm reports.
  async function openAndTap(row: number) {
    await wrapper.get('.picker-field__row').trigger('click')
    await flushPromises()
    await wrapper.findAll('.van-picker-column__item')[row]!.trigger('click')
    await flushPromises()
  }
  return { index, confirmed, caption, isOpen, openAndTap }
}

describe('picker field', () => {
  it('shows the label at its index and a red mark before a required label', async () => {
    const field = mountField(ORIENTATIONS)
    expect(wrapper.get('.form-row__label').text()).toBe('*朝向')
    expect(field.caption()).toBe('请选择')
    field.index.value = 2
    await flushPromises()
    expect(field.caption()).toBe('东西')
  })

  it('a confirm reports the picked row by position, a label that occurs twice included', async () => {
    const field = mountField(ORIENTATIONS)
    await field.openAndTap(3)
    await wrapper.get('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect([field.confirmed, field.caption(), field.isOpen()]).toEqual([[3], '南北', false])
  })

  it.each(['Enter', ' '])('%j on an option picks it as a tap does, and the row gets the focus back', async (key) => {
    const field = mountField(ORIENTATIONS)
    // The row is focused by hand because a triggered click does not move the focus. It has to be
    // the active element before the opening for the later check of the returned focus to mean
    // anything.
    const row = wrapper.get('.picker-field__row')
    ;(row.element as HTMLElement).focus()
    await row.trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(document.querySelector('.van-popup'))
    await wrapper.findAll('.van-picker-column__item')[2]!.trigger('keydown', { key })
    await wrapper.get('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect([field.confirmed, field.caption(), document.activeElement]).toEqual([[2], '东西', row.element])
  })

  it('a cancel keeps the index', async () => {
    const field = mountField(ORIENTATIONS, 1)
    await field.openAndTap(2)
    await wrapper.get('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect([field.confirmed, field.caption(), field.isOpen()]).toEqual([[], '南北', false])
  })

  // runBackHandlers() returns true when a handler took the key. The second call must give false: a
  // handler left behind by the closed picker would swallow a back key meant for the page.
  it('the back key closes the open picker and then lets go', async () => {
    const field = mountField(ORIENTATIONS)
    await field.openAndTap(1)
    expect(field.isOpen()).toBe(true)
    expect(runBackHandlers()).toBe(true)
    await flushPromises()
    expect([field.isOpen(), field.confirmed]).toEqual([false, []])
    expect(runBackHandlers()).toBe(false)
  })

  it('with no options it shows no caption and opens nothing', async () => {
    const field = mountField([])
    expect(field.caption()).toBe('')
    await wrapper.get('.picker-field__row').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.van-picker-column__item')).toHaveLength(0)
    expect(runBackHandlers()).toBe(false)
  })
})
