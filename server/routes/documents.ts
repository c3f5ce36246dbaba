import { readFileSync } from 'node:fs'
import type { App } from '../app.ts'
import { legalBlocks, type LegalBlock } from '../../src/common/legal-text.ts'

/** The web copies of the legal texts that the one-key login screen links to. */
const DOCUMENTS = [
  { path: '/fang/useraccept.html', title: '用户服务协议', file: 'user_accept.md' },
  { path: '/fang/privacypolicy.html', title: '隐私政策', file: 'private_policy.md' },
] as const

const LEGAL_DIR = new URL('../../src/static/legal/', import.meta.url)

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
}

const TAGS: Record<LegalBlock['kind'], string> = { title: 'h1', heading: 'h2', paragraph: 'p' }

/** A document as a small page of its own; every text in it is escaped. */
export function documentPage(title: string, source: string): string {
  const body = legalBlocks(source)
    .map(({ kind, text }) => `<${TAGS[kind]}>${escapeHtml(text)}</${TAGS[kind]}>`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:12px;color:#333;font-size:15px;line-height:2;word-break:break-word}h1{font-size:18px;text-align:center;margin:0}h2{font-size:15px;margin:6px 0 0}p{margin:0}</style>
</head>
<body>
${body}
</body>
</html>
`
}

export default async function documentRoutes(app: App): Promise<void> {
  for (const doc of DOCUMENTS) {
    // Read once at start: the texts change only with a new build, as the app's own copies do.
    const page = documentPage(doc.title, readFileSync(new URL(doc.file, LEGAL_DIR), 'utf8'))
    app.get(doc.path, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('x-content-type-options', 'nosniff').send(page),
    )
  }
}
