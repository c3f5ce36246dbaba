import type { ChooseOptions, ImageFailure, Images, PreviewOptions } from './definitions'

/**
 * Picks `outcome` on every call (cut to the count asked for), or rejects with it when it is a
 * failure; records what the app asked for.
 */
export function createImagesDouble(outcome: string[] | ImageFailure = ['blob:picked-1']) {
  const images = {
    outcome,
    chosen: [] as ChooseOptions[],
    previews: [] as PreviewOptions[],
    async choose(options: ChooseOptions): Promise<string[]> {
      images.chosen.push({ ...options })
      if (!Array.isArray(images.outcome)) throw images.outcome
      return images.outcome.slice(0, options.count)
    },
    preview(options: PreviewOptions) {
      images.previews.push({ urls: [...options.urls], current: options.current })
    },
  }
  return images satisfies Images
}
