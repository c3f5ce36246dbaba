import type { AlbumGroup } from '@/api/house_detail'

export type Step = 'next' | 'previous'

/** A move of this many points or fewer is no swipe. */
const SWIPE_DISTANCE = 50

/**
 * What a touch that moved by (dx, dy) asks for. Across the screen the finger drags the
 * pictures: moving it to the left brings the next one in, to the right the one before; up
 * and down, a swipe upwards goes back. A move exactly as long across as down is no swipe.
 */
export function swipeStep(dx: number, dy: number): Step | null {
  const across = Math.abs(dx)
  const down = Math.abs(dy)
  if (across > SWIPE_DISTANCE && across > down) return dx < 0 ? 'next' : 'previous'
  if (down > SWIPE_DISTANCE && down > across) return dy < 0 ? 'previous' : 'next'
  return null
}

export interface AlbumPosition {
  /** The current group. */
  navIndex: number
  /** The current picture of that group. */
  imgIndex: number
}

/**
 * One picture on or back, running in a loop over all groups. Stepping out of a group in
 * either direction lands on the first picture of the neighbouring group, so stepping back
 * into a group shows its first picture; a group without pictures is stepped over by the
 * next swipe either way.
 */
export function stepAlbum(groups: readonly AlbumGroup[], at: AlbumPosition, step: Step): AlbumPosition {
  const count = groups.length
  if (!count) return at
  const pictures = groups[at.navIndex]?.imgList.length ?? 0
  const imgIndex = at.imgIndex + (step === 'next' ? 1 : -1)
  if (imgIndex >= 0 && imgIndex < pictures) return { navIndex: at.navIndex, imgIndex }
  const navIndex = (at.navIndex + (step === 'next' ? 1 : count - 1)) % count
  return { navIndex, imgIndex: 0 }
}
