/** The longest side a picked picture keeps; a phone photo at this size lands well under 1 MB. */
export const MAX_SIDE = 1600
/** JPEG quality of a re-encoded picture, in the 0-1 range of the canvas (the camera plugin takes 0-100). */
export const JPEG_QUALITY = 0.8
/** A picture this small, within `MAX_SIDE`, is sent as it is. */
export const SMALL_BYTES = 200 * 1024

/**
 * The size to re-encode a picture at, or null to keep it as it is: a small picture is kept,
 * a large one shrinks to `MAX_SIDE` on its longest side, keeping its proportions.
 */
export function compressedSize(width: number, height: number, bytes: number): { width: number; height: number } | null {
  if (!(width > 0 && height > 0)) return null
  const longest = Math.max(width, height)
  if (longest <= MAX_SIDE && bytes <= SMALL_BYTES) return null
  const scale = Math.min(1, MAX_SIDE / longest)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}
