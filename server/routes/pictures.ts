import type { App } from '../app.ts'
import type { Db } from '../db/areas.ts'
import { isDrawnPicture } from '../db/pictures.ts'
import { DRAWN_FOLDERS, PictureCache, drawPicture, type Picture } from '../pictures.ts'

const PICTURE_CACHE = 'public, max-age=86400'

/** What the drawn pictures may hold in memory at most; a house picture is a few kilobytes. */
export const PICTURE_CACHE_BYTES = 4 * 1024 * 1024

/** The pictures drawn last, for every server of the process. */
export const pictureCache = new PictureCache(PICTURE_CACHE_BYTES)

/**
 * The picture at a path under /img ("/house/12.png"): only one that some seeded row names is
 * drawn; any other answers undefined before any drawing. Drawn pictures stay in a cache
 * bounded by size, so no run of made-up names grows the server.
 */
export function servedPicture(db: Db, path: string): Picture | undefined {
  const cached = pictureCache.get(path)
  if (cached) return cached
  const picture = isDrawnPicture(db, path) ? drawPicture(path) : undefined
  if (picture) pictureCache.set(path, picture)
  return picture
}

export default async function pictureRoutes(app: App): Promise<void> {
  // One route per folder: the other folders under /img are files the static host serves.
  for (const folder of DRAWN_FOLDERS) {
    app.get<{ Params: { file: string } }>(`/img/${folder}/:file`, async (req, reply) => {
      const picture = servedPicture(app.db, `/${folder}/${req.params.file}`)
      if (!picture) return reply.callNotFound()
      return reply.type(picture.type).header('cache-control', PICTURE_CACHE).send(picture.body)
    })
  }
}
