/*
 * Mounts the contact and information pages on their own, with no platform doubles, and compares
 * their visible texts and pictures with fixed lists. The comparisons are exact and ordered, so an
 * added, missing or moved line fails as well as a changed one.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import customerService from '@/pages/home/customer_service.vue'
import complain from '@/pages/home/complain.vue'
import bd from '@/pages/home/bd.vue'
import servicePromise from '@/pages/home/service_promise.vue'
import about from '@/pages/home/about.vue'
import zzgs from '@/pages/home/zzgs.vue'

// The test build's image host and customer-service address.
const IMG = 'http://localhost:30001/img'
const MAIL = 'kefu@marovin.cn'

/**
 * The picture addresses in document order; an `img` without a `src` shows up as undefined rather
 * than being skipped.
 */
const pictures = (page: VueWrapper) => page.findAll('img').map((img) => img.attributes('src'))

describe('contact pages', () => {
  it.each([
    [
      'customer_service',
      customerService,
      '请截图进微信扫码，添加微信客服',
      `${IMG}/ops/cs.png`,
      `客服邮箱: ${MAIL}`,
      'extra-large',
    ],
    [
      'complain',
      complain,
      '请截图进微信扫码，添加投诉客服',
      `${IMG}/ops/cs.png`,
      `投诉举报邮箱: ${MAIL}`,
      'extra-large',
    ],
    // The channel-service picture, but the customer-service address.
    ['bd', bd, '截图进微信扫描二维码，添加微信渠道客服', `${IMG}/ops/bd.png`, `合作咨询邮箱: ${MAIL}`, 'large'],
  ])('%s: instruction, QR picture and mail line', (_, page, instruction, picture, mail, size) => {
    const wrapper = mount(page)
    // Both lines share one class, so this also proves that the instruction stands before the mail
    // line and that no third line exists.
    expect(wrapper.findAll('.contact-qr__line').map((el) => el.text())).toEqual([instruction, mail])
    expect(pictures(wrapper)).toEqual([picture])
    expect(wrapper.get('.contact-qr').classes()).toContain(`contact-qr--${size}`)
  })
})

describe('fixed information pages', () => {
  it.each([
    [
      'service_promise',
      servicePromise,
      ['Marovin的合作商及其经纪人承诺:', '1、价格承诺', '承诺说明：', '2、服务承诺', '承诺说明：'],
      [],
    ],
    ['about', about, ['公司简介', '愿景及使命', '我们的愿景', '我们的使命', '我们的价值观'], []],
    ['zzgs', zzgs, ['电子营业执照', '增值电信业务经营许可证'], [`${IMG}/ops/yyzz.jpeg`, `${IMG}/ops/icp.jpeg`]],
  ])('%s: its bold lines in order and its pictures', (_, page, headings, shown) => {
    const wrapper = mount(page)
    // One selector list instead of several queries: the matches come back in document order, so
    // headings and labels stay interleaved as a reader sees them.
    const bold = wrapper.findAll('h2, h3, .promise__lead, .promise__label').map((el) => el.text())
    expect(bold).toEqual(headings)
    expect(pictures(wrapper)).toEqual(shown)
  })

  it('the service promise explains each slogan group with numbered lines that keep their figures', () => {
    const text = mount(servicePromise).text()
    // Checked as substrings, so the wording around the figures may change while the promised
    // amounts and periods may not.
    for (const figure of ['10个工作日内', '100%', '30天内', '最高赔付20万元', '双倍退还', '每次100元']) {
      expect(text).toContain(figure)
    }
  })
})
