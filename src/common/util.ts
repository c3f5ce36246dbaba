const ELLIPSIS = '...'

/** Display columns: Latin-1 one, the rest of the basic plane two, anything beyond (emoji) four. */
function columns(char: string): number {
  const code = char.codePointAt(0) ?? 0
  if (code <= 0xff) return 1
  return code <= 0xffff ? 2 : 4
}

/**
 * Shortens a caption to `width` display columns followed by "...". A caption with a
 * bracketed part such as "锦江(东)" stays whole, so that the part in brackets is never cut.
 */
export function ellipsis(label: string, width: number): string {
  if (label.indexOf('(') > 0 && label.indexOf(')') > 0) return label
  let used = 0
  let kept = ''
  for (const char of label) {
    used += columns(char)
    if (used > width) return kept + ELLIPSIS
    kept += char
  }
  return label
}
