/**
 * The legal documents are plain text files: a first line "# " for the title, lines "## " for
 * headings, every other non-empty line a paragraph. The app and the stand-in server's web
 * copies both read them through here, and both show every block as text, never as markup.
 */

export interface LegalBlock {
  kind: 'title' | 'heading' | 'paragraph'
  text: string
}

const MARKS: ReadonlyArray<[string, LegalBlock['kind']]> = [
  ['## ', 'heading'],
  ['# ', 'title'],
]

export function legalBlocks(source: string): LegalBlock[] {
  const blocks: LegalBlock[] = []
  for (const raw of source.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line) continue
    const mark = MARKS.find(([prefix]) => line.startsWith(prefix))
    blocks.push(mark ? { kind: mark[1], text: line.slice(mark[0].length).trim() } : { kind: 'paragraph', text: line })
  }
  return blocks
}
