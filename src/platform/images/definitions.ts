export interface ChooseOptions {
  /** At most this many pictures; more picked at once are cut off. */
  count: number
  /** File extensions to offer, without the dot ("jpg", "png"); any picture when left out. */
  extensions?: readonly string[]
}

/**
 * A pick that brought nothing. Every message starts with "chooseImage:fail", and a refused
 * camera or album permission holds "Permission" ("chooseImage:fail Permission denied").
 */
export interface ImageFailure {
  errMsg: string
}

export interface PreviewOptions {
  urls: readonly string[]
  /** The picture to open at, one of `urls`; the first when it is none of them. */
  current: string
}

/** Picking pictures from the album or the camera, and the full-screen preview. */
export interface Images {
  /**
   * The user chooses album or camera, then pictures; resolves with their local addresses,
   * which the HTTP client's upload takes as `filePath`. Rejects with an `ImageFailure`.
   */
  choose(options: ChooseOptions): Promise<string[]>
  /** Opens the preview over the list; the back key closes it. */
  preview(options: PreviewOptions): void
}

export const CANCELLED: ImageFailure = { errMsg: 'chooseImage:fail cancel' }
export const PERMISSION_DENIED: ImageFailure = { errMsg: 'chooseImage:fail Permission denied' }

/** The picture to open a preview at: the position of `current`, else the first. */
export function startIndex({ urls, current }: PreviewOptions): number {
  return Math.max(0, urls.indexOf(current))
}
