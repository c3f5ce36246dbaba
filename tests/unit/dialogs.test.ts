/*
 * Mounts the booking dialog and the popup it is drawn with, and checks the texts, the events
 * raised by taps and the hold on the back key. runBackHandlers stands for a press of the key and
 * returns true when a shown dialog took it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Popup from '@/components/popup.vue'
import Yuyue from '@/components/yuyue.vue'
import { runBackHandlers } from '@/platform/page/back'

let mounted: VueWrapper | undefined

function booking() {
  mounted = mount(Yuyue, { attachTo: document.body })
  return mounted
}

// Unmounting also gives up the back key; a dialog left mounted would answer the key in the next
// test.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

describe('booking dialog', () => {
  it('draws the booking texts over a dimmed layer', () => {
    const w = booking()
    expect(w.find('.van-overlay').exists()).toBe(true)
    expect(w.find('.popup__title').text()).toBe('预约看房')
    expect(w.find('.popup__tips').text()).toBe('免费专车接送，全城好房一趟看完')
    expect(w.find('.popup__content').text()).toBe('')
    expect(w.find('.popup__button').text()).toBe('立即预约')
  })

  it.each([
    ['the close icon', '.popup__close', { close: 1 }],
    ['the button', '.popup__button', { eventClick: 1 }],
    ['the dimmed layer', '.van-overlay', {}],
    ['the box itself', '.popup__box', {}],
  ])('a tap on %s raises %o', async (_, target, raised) => {
    const w = booking()
    await w.find(target).trigger('click')
    const counts = Object.fromEntries(Object.entries(w.emitted()).map(([name, calls]) => [name, calls.length]))
    expect({ close: counts.close ?? 0, eventClick: counts.eventClick ?? 0 }).toEqual({
      close: 0,
      eventClick: 0,
      ...raised,
    })
  })

  it('takes the back key while shown, as a close', () => {
    const w = booking()
    expect(runBackHandlers()).toBe(true)
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
    // Cleared so that afterEach does not unmount the same wrapper again.
    mounted = undefined
    expect(runBackHandlers()).toBe(false)
  })
})

describe('dialog layouts', () => {
  // Type '1' draws nothing, so it must not swallow the back key.
  it('draws nothing and leaves the back key alone in a layout no screen uses', () => {
    mounted = mount(Popup, { props: { type: '1', title: '红包' } })
    expect(mounted.find('.popup').exists()).toBe(false)
    expect(runBackHandlers()).toBe(false)
  })
})
