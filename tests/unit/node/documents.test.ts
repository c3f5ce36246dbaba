/*
 * Checks the two legal texts both as served pages and as raw rendering. The first test requests
 * each page from the seeded server and looks at headers, title and heading order; the second calls
 * `documentPage` directly with markup in its input. Nothing here writes to the database, so one
 * seeding serves the whole run.
 */
import { describe, expect, it } from 'vitest'
import { seededServer } from './helpers/seeded-server.ts'
import { documentPage } from '../../../server/routes/documents.ts'

const server = seededServer({ reseed: 'once' })

describe('web copies of the legal texts', () => {
  it.each([
    ['/fang/useraccept.html', '用户服务协议', '<h1>Marovin用户服务协议</h1>', '<h2>【特别提示】</h2>'],
    ['/fang/privacypolicy.html', '隐私政策', '<h1>Marovin隐私政策</h1>', '<h2>引言</h2>'],
  ])('%s answers the packaged text as an HTML page', async (url, title, heading, first) => {
    const answer = await server.app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.body).toContain(`<title>${title}</title>`)
    expect(answer.body.indexOf(heading)).toBeLessThan(answer.body.indexOf(first))
    expect(answer.body).toContain('2026年12月28日')
  })

  it('escapes every text of a document, the title too', () => {
    const page = documentPage('<协议>', '# A & B\n## "一"\n<script>alert(\'x\')</script>')
    expect(page).toContain('<title>&lt;协议&gt;</title>')
    // A `# ` line becomes an h1, a `## ` line an h2 and a plain line a paragraph.
    expect(page).toContain(
      '<h1>A &amp; B</h1>\n<h2>&quot;一&quot;</h2>\n<p>&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;</p>',
    )
    expect(page).not.toContain('<script>')
  })
})
