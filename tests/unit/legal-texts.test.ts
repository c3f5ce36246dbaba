/*
 * Covers the path of a legal document from its raw text through `legalBlocks` to the page. The
 * first group feeds small made-up sources to the parser and the component; the second reads the
 * packaged files and holds their structure to fixed lists. An edit to a document that adds, drops
 * or reorders a chapter therefore needs the matching change here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LegalText from '@/components/legal-text.vue'
import userAccept from '@/pages/home/user_accept.vue'
import privatePolicy from '@/pages/home/private_policy.vue'
import { legalBlocks } from '@/common/legal-text'
import userAcceptSource from '@/static/legal/user_accept.md?raw'
import privatePolicySource from '@/static/legal/private_policy.md?raw'

/**
 * Takes second-level lines only. A document's title has its own kind and does not appear in the
 * result.
 */
const headings = (source: string) =>
  legalBlocks(source)
    .filter((b) => b.kind === 'heading')
    .map((b) => b.text)

describe('the legal text renderer', () => {
  it('shows markup in a document as text', () => {
    // Four lines, one for each case: a title, a heading and two paragraphs, each with something a
    // browser would interpret if it were inserted as HTML. The last would then read & instead of
    // &amp;.
    const source = '# 标题 <img src=x onerror=alert(1)>\n## <b>一、定义</b>\n<script>alert(1)</script>\n&amp; 原样'
    const wrapper = mount(LegalText, { props: { source } })
    expect(wrapper.find('script, img, b').exists()).toBe(false)
    expect(wrapper.get('h2').text()).toBe('标题 <img src=x onerror=alert(1)>')
    expect(wrapper.get('h3').text()).toBe('<b>一、定义</b>')
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['<script>alert(1)</script>', '&amp; 原样'])
  })

  it.each([
    [
      'blank lines and padding are dropped',
      '\n  # 题  \r\n\r\n  段落一\n\n',
      [
        ['title', '题'],
        ['paragraph', '段落一'],
      ],
    ],
    [
      'a mark needs its space',
      '##一、定义\n#题',
      [
        ['paragraph', '##一、定义'],
        ['paragraph', '#题'],
      ],
    ],
  ])('reads lines: %s', (_, source, blocks) => {
    // The first source mixes both kinds of line ending, and no carriage return may remain in the
    // text. In the second, marks without a following space stay in the paragraph as typed.
    expect(legalBlocks(source).map((b) => [b.kind, b.text])).toEqual(blocks)
  })
})

describe('the packaged documents', () => {
  it('the user agreement: its parts in order, its version date', () => {
    expect(headings(userAcceptSource)).toEqual([
      '【特别提示】',
      '一、定义',
      '二、协议的效力',
      '三、账号注册、使用及注销',
      '四、Marovin平台服务使用规范',
      '五、责任范围和责任限制',
      '六、协议终止',
      '七、隐私政策',
      '八、知识产权声明',
      '九、法律适用、管辖与其他',
    ])
    expect(userAcceptSource).toContain('2026年12月28日')
    expect(userAcceptSource).toContain('“我的”—“系统设置”—“注销账号”')
  })

  it('the privacy policy: title and dates first, its chapters in order, then the 23 kits', () => {
    const blocks = legalBlocks(privatePolicySource)
    // The title and the two date lines must be the very first blocks, with nothing before or
    // between them.
    expect(blocks.slice(0, 3).map((b) => b.text)).toEqual([
      'Marovin隐私政策',
      '更新日期：2026年12月28日',
      '生效日期：2026年12月28日',
    ])
    const chapters = [
      '一、本隐私政策的适用范围',
      '二、我们如何收集、使用您的个人信息',
      '三、我们如何存储、保护您的个人信息',
      '四、我们如何向其他主体提供、转移、委托处理或公开您的个人信息',
      '五、如何行使您的权利',
      '六、本隐私政策的更新方式',
      '七、您如何联系我们',
      '附录：相关定义',
    ]
    expect(headings(privatePolicySource)).toEqual(['引言', '目录', ...chapters, '第三方SDK目录'])
    // The table of contents lists exactly the chapters that follow it.
    const contents = blocks.slice(
      blocks.findIndex((b) => b.text === '目录') + 1,
      blocks.findIndex((b) => b.kind === 'heading' && b.text === chapters[0]),
    )
    // The entries of the contents have the same text as the chapter headings. The slice ends at
    // the first block that is also a heading; going by text alone it would stop at the first entry
    // and come out empty.
    expect(contents.map((b) => b.text)).toEqual(chapters)
    const kits = blocks
      .slice(blocks.findIndex((b) => b.text === '第三方SDK目录') + 1)
      .filter((b) => /^\d+\. /.test(b.text))
    // The number is read from the front of each line, so 23 lines are not enough: they must run
    // from 1 to 23 without a gap or a repeat.
    expect(kits.map((b) => Number.parseInt(b.text, 10))).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
  })

  it.each([
    ['user_accept', userAccept, '【特别提示】'],
    ['private_policy', privatePolicy, '引言'],
  ])('%s shows its packaged document, naming the product throughout', (_, page, first) => {
    const wrapper = mount(page)
    // `get` returns the first match, so this is the first heading below the title, which is
    // rendered as `h2`.
    expect(wrapper.get('h3').text()).toBe(first)
    expect(wrapper.text()).toContain('Marovin')
  })
})
