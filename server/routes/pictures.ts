import type { App } from '../app.ts'
import { ALBUM_KINDS, albumPicture, bannerPicture, housePicture, planPicture, type AlbumKind } from '../pictures.ts'

const PICTURE_CACHE = 'public, max-age=86400'

/** The seed's pictures, drawn on request: houses, banners, floor plans and album photos. */
export default async function pictureRoutes(app: App): Promise<void> {
  app.get<{ Params: { file: string } }>('/img/house/:file', async (req, reply) => {
    const n = /^(\d{1,6})\.png$/.exec(req.params.file)?.[1]
    if (!n) return reply.callNotFound()
    return reply
      .type('image/png')
      .header('cache-control', PICTURE_CACHE)
      .send(housePicture(Number(n)))
  })

  app.get<{ Params: { file: string } }>('/img/banner/:file', async (req, reply) => {
    const name = /^([\w-]{1,40})\.svg$/.exec(req.params.file)?.[1]
    const picture = name ? bannerPicture(name) : undefined
    if (!picture) return reply.callNotFound()
    return reply.type('image/svg+xml').header('cache-control', PICTURE_CACHE).send(picture)
  })

  app.get<{ Params: { file: string } }>('/img/plan/:file', async (req, reply) => {
    const n = /^(\d{1,8})\.svg$/.exec(req.params.file)?.[1]
    if (!n) return reply.callNotFound()
    return reply
      .type('image/svg+xml')
      .header('cache-control', PICTURE_CACHE)
      .send(planPicture(Number(n)))
  })

  app.get<{ Params: { file: string } }>('/img/album/:file', async (req, reply) => {
    const found = /^([a-z]{1,10})-(\d{1,8})\.svg$/.exec(req.params.file)
    const kind = found?.[1]
    if (!found || !kind || !Object.hasOwn(ALBUM_KINDS, kind)) return reply.callNotFound()
    return reply
      .type('image/svg+xml')
      .header('cache-control', PICTURE_CACHE)
      .send(albumPicture(kind as AlbumKind, Number(found[2])))
  })
}
