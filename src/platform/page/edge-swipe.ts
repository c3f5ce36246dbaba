/** Where a finger touched the screen, relative to the page area. */
export interface Point {
  x: number
  y: number
}

/** A back swipe starts this close to the left edge ... */
export const EDGE_WIDTH = 24
/** ... and travels at least this far to the right, more across than up or down. */
export const SWIPE_DISTANCE = 80

/** Whether a touch from `start` to `end` is the iPhone's swipe from the left edge that closes a page. */
export function isEdgeSwipeBack(start: Point, end: Point): boolean {
  const across = end.x - start.x
  return start.x <= EDGE_WIDTH && across >= SWIPE_DISTANCE && Math.abs(end.y - start.y) < across
}
