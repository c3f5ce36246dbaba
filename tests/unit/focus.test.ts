/*
 * Checks how a dialog takes, keeps and gives back the keyboard focus, using real elements in the
 * test document. A case writes its markup, takes a hold through `hold`, moves the focus directly
 * or with `tab`, and reads `document.activeElement`. Holds can be stacked, so `held` keeps them in
 * opening order and the cleanup releases the newest first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { holdFocus, releaseFocus, tabStops, type FocusHold } from '@/platform/ui/focus'

const $ = (id: string) => document.getElementById(id) as HTMLElement

/** Presses Tab (or Shift+Tab) where the focus is; true when the hold moved the focus itself. */
function tab(shift = false): boolean {
  // It must be cancelable, or `preventDefault` would have no effect and `tab` would always return
  // false. A scripted key press does not move the focus by itself, so any move comes from the
  // hold.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event.defaultPrevented
}

let held: FocusHold[] = []
function hold(root: string, initial?: string) {
  const h = holdFocus($(root), initial ? $(root).querySelector<HTMLElement>(initial) : undefined)
  held.push(h)
  return h
}

afterEach(() => {
  // A case that releases a hold without popping it gets it released a second time here, so
  // `releaseFocus` has to bear a repeated call.
  for (const h of held.reverse()) releaseFocus(h)
  held = []
  document.body.innerHTML = ''
})

/**
 * Of everything in the dialog, only `first`, `field` and `last` can be reached with Tab; the other
 * elements each fail for a different reason.
 */
const PAGE = `
  <button id="opener">打开</button>
  <div id="dialog" role="dialog" tabindex="-1">
    <button id="first">关闭</button>
    <button disabled>不可用</button>
    <span tabindex="-1">说明</span>
    <button id="middle" style="display: none">隐藏</button>
    <input id="field" />
    <button id="last">确定</button>
  </div>`

describe('a dialog holding the focus', () => {
  it('takes it on opening, on itself or on the control asked for', () => {
    document.body.innerHTML = PAGE
    $('opener').focus()
    hold('dialog')
    expect(document.activeElement).toBe($('dialog'))
    releaseFocus(held.pop()!)
    hold('dialog', '#last')
    expect(document.activeElement).toBe($('last'))
  })

  it('counts as stops what Tab reaches: no disabled, hidden or tabindex="-1" element', () => {
    document.body.innerHTML = PAGE
    expect(tabStops($('dialog')).map((el) => el.id)).toEqual(['first', 'field', 'last'])
  })

  it.each<[string, string, boolean, string]>([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
    ['Tab on the dialog itself', 'dialog', false, 'first'],
    ['Shift+Tab on the dialog itself', 'dialog', true, 'last'],
  ])('%s goes round inside it', (_, from, shift, to) => {
    document.body.innerHTML = PAGE
    hold('dialog')
    $(from).focus()
    expect(tab(shift)).toBe(true)
    expect(document.activeElement).toBe($(to))
  })

  it('leaves a step between two of its own controls to the browser', () => {
    document.body.innerHTML = PAGE
    hold('dialog', '#first')
    // From `first` the next stop is `field`, still inside the dialog, so the key press is left
    // alone.
    expect(tab()).toBe(false)
  })

  it('brings back focus that went out to the page behind', () => {
    document.body.innerHTML = PAGE
    hold('dialog')
    $('opener').focus()
    expect(document.activeElement).toBe($('first'))
  })

  it('gives the focus back to the opener on closing, unless the opener went out of sight', () => {
    document.body.innerHTML = PAGE
    $('opener').focus()
    releaseFocus(hold('dialog', '#first'))
    expect(document.activeElement).toBe($('opener'))

    hold('dialog', '#first')
    // A hidden opener cannot usefully take the focus, so closing must not send it there.
    $('opener').style.display = 'none'
    releaseFocus(held.pop()!)
    expect(document.activeElement).not.toBe($('opener'))
  })

  it('a dialog opened from a dialog holds until it closes, then the first one holds again', () => {
    document.body.innerHTML = `${PAGE}<div id="inner" tabindex="-1"><button id="inner-ok">好</button></div>`
    hold('dialog', '#last')
    hold('inner')
    $('inner-ok').focus()
    // The inner dialog has a single stop, so going round ends where it began.
    expect(tab()).toBe(true)
    expect(document.activeElement).toBe($('inner-ok'))

    releaseFocus(held.pop()!)
    // `last` had the focus when the inner dialog opened. Tab from there wraps to `first`, which
    // shows that the outer hold works again.
    expect(document.activeElement).toBe($('last'))
    expect(tab()).toBe(true)
    expect(document.activeElement).toBe($('first'))
  })

  it('holds nothing while it stands in a page out of sight', () => {
    document.body.innerHTML = `<section id="page" style="display: none">${PAGE}</section><button id="shown">显示</button>`
    $('opener').focus()
    hold('dialog')
    $('shown').focus()
    // The same move out of a visible dialog would be pulled back to its first stop.
    expect(document.activeElement).toBe($('shown'))
    expect(tab()).toBe(false)
  })
})
