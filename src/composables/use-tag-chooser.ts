import { ref, shallowRef } from 'vue'

/** One offered choice of the listing configuration: its code and the label shown. */
export interface TagOption {
  value: string | number
  desc: string
}

/** One tag of the chooser; the listing stores its chosen tags as a JSON list of these, keys in this order. */
export interface ListingTag {
  value: string | number
  name: string
  checked: boolean
  hot: false
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** Codes compare as texts: a stored 3 is the offered "3". */
const sameCode = (a: unknown, b: unknown) =>
  (typeof a === 'string' || typeof a === 'number') &&
  (typeof b === 'string' || typeof b === 'number') &&
  String(a) === String(b)

/**
 * The chooser's tags, one per offered option in order, ticked where the listing's stored tag
 * list (`fangyuantag`, a JSON text) holds a tag with the same code and label. The match is
 * exact: a stored "近地铁" does not tick "地铁". A text that is not a JSON list ticks nothing.
 */
export function listingTags(options: readonly TagOption[], fangyuantag?: unknown): ListingTag[] {
  let stored: Record<string, unknown>[] = []
  if (typeof fangyuantag === 'string') {
    try {
      const parsed: unknown = JSON.parse(fangyuantag)
      if (Array.isArray(parsed)) stored = parsed.filter(isRecord)
    } catch {
      // Not JSON: no tag was stored in a form we can read.
    }
  }
  return options.map((option) => ({
    value: option.value,
    name: option.desc,
    checked: stored.some((tag) => tag.name === option.desc && sameCode(tag.value, option.value)),
    hot: false,
  }))
}

/** The chosen tags: the ticked ones, in chooser order. */
export const tickedTags = (tags: readonly ListingTag[]): ListingTag[] => tags.filter((tag) => tag.checked)

/**
 * The listing form's tag chooser. `chosen` is what the tag row shows and the listing sends;
 * it changes only when the chooser closes, or at once on "重置".
 */
export function useTagChooser() {
  const tags = ref<ListingTag[]>([])
  const chosen = shallowRef<ListingTag[]>([])
  const isOpen = ref(false)

  /** Offers the options, ticked from a listing's stored tags when editing one. */
  function fill(options: readonly TagOption[], fangyuantag?: unknown) {
    tags.value = listingTags(options, fangyuantag)
    chosen.value = tickedTags(tags.value)
  }

  function open() {
    isOpen.value = true
  }

  /** Flips the first tag with this code. */
  function flip(value: ListingTag['value']) {
    const tag = tags.value.find((t) => t.value === value)
    if (tag) tag.checked = !tag.checked
  }

  function reset() {
    for (const tag of tags.value) tag.checked = false
    chosen.value = []
  }

  function close() {
    isOpen.value = false
    chosen.value = tickedTags(tags.value)
  }

  return { tags, chosen, isOpen, fill, open, flip, reset, close }
}

export type TagChooser = ReturnType<typeof useTagChooser>
