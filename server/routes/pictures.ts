import type { App } from '../app.ts'
import { isDrawnPicture } from '../db/pictures.ts'
import { DRAWN_FOLDERS, PictureCache, drawPicture } from '../pictures.ts'

const PICTURE_CACHE = 'public, max-age=86400'

/** What the drawn pictures may hold in memory at most; a house picture is a few kilobytes. */
export const PICTURE_CACHE_BYTES = 4 * 1024 * 1024

/**
 * The image host's drawn pictures. Only a picture that some seeded row names is drawn; any
 * other name answers 404 before any drawing, and the pictures drawn stay in a cache bounded
 * by size, so no run of made-up names grows the server.
 */
export default async function pictureRoutes(app: App): Promise<void> {
  const cache = new PictureCache(PICTURE_CACHE_BYTES)
  app.decorate('pictureCache', cache)

  // One route per folder: the other folders under /img are files the static host serves.
  for (const folder of DRAWN_FOLDERS) {
    app.get<{ Params: { file: string } }>(`/img/${folder}/:file`, async (req, reply) => {
      const path = `/${folder}/${req.params.file}`
      let picture = cache.get(path)
      if (!picture) {
        picture = isDrawnPicture(app.db, path) ? drawPicture(path) : undefined
        if (!picture) return reply.callNotFound()
        cache.set(path, picture)
      }
      return reply.type(picture.type).header('cache-control', PICTURE_CACHE).send(picture.body)
    })
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    pictureCache: PictureCache
  }
}
