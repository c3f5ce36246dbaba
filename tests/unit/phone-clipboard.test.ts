/*
 * Checks the web versions of the dialer, the clipboard and the browser opener. Each factory takes
 * the browser object it needs as an argument, so the tests hand in small fakes and look at what
 * reached them. All three report failure by a rejected promise, and the dialer and the opener must
 * refuse bad input before they touch the browser.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPhone } from '@/platform/phone/web'
import { createWebClipboard } from '@/platform/clipboard/web'
import { createWebBrowser } from '@/platform/browser/web'

describe('web dialer', () => {
  it.each([
    ['a plain number', '18600001001', 'tel:18600001001'],
    ['blanks around it', ' 4008601280 ', 'tel:4008601280'],
    ['a number that could break the address', '+86 028#1', 'tel:%2B86%20028%231'],
  ])('dials %s through a tel: address', async (_, number, href) => {
    const clicked: string[] = []
    const doc = {
      createElement: () => ({
        href: '',
        // Written as a method so that this is the fake link. It records the href held at the
        // moment of the click, so an address set too late would show up as an empty text.
        click() {
          clicked.push(this.href)
        },
      }),
    } as unknown as Document
    await createWebPhone(doc).call(number)
    expect(clicked).toEqual([href])
  })

  it('refuses a blank number', async () => {
    const createElement = vi.fn()
    await expect(createWebPhone({ createElement } as unknown as Document).call('  ')).rejects.toThrow()
    // The refusal has to come before a link is even created.
    expect(createElement).not.toHaveBeenCalled()
  })
})

describe('web clipboard', () => {
  it('writes through the browser clipboard', async () => {
    const writeText = vi.fn(async () => undefined)
    await createWebClipboard({ clipboard: { writeText } as unknown as Navigator['clipboard'] }).write('13800138000')
    expect(writeText).toHaveBeenCalledWith('13800138000')
  })

  it.each([
    ['there is no clipboard', { clipboard: undefined as unknown as Navigator['clipboard'] }],
    [
      'the browser refuses',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } as unknown as Navigator['clipboard'] },
    ],
  ])('rejects when %s', async (_, nav) => {
    // A missing clipboard and a refused write look the same to the caller: both reject.
    await expect(createWebClipboard(nav).write('x')).rejects.toThrow()
  })
})

describe('outside web addresses', () => {
  // Only the http and https cases open. Other schemes, and a route without a scheme, reject
  // without a call to open.
  it.each([
    ['an https address', 'https://beian.example.cn/', true],
    ['an http address', 'http://beian.example.cn/?q=1', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a file address', 'file:///etc/passwd', false],
    ['an address of the app', 'pages/home/zzgs', false],
  ])('%s', async (_, url, opens) => {
    const open = vi.fn()
    const opened = createWebBrowser({ open }).open(url)
    if (opens) {
      await opened
      // Without a handle back to the app, the outside page cannot steer it.
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    } else {
      await expect(opened).rejects.toThrow()
      expect(open).not.toHaveBeenCalled()
    }
  })
})
