/*
 * Checks which picture addresses answer and which give 404, that a drawing is repeatable, and that
 * the picture cache keeps to its byte limit. Most tests go through injected HTTP requests on one
 * seeded server, while the long id scan calls servedPicture directly on the same database.
 * PictureCache is also tested alone, with small buffers of known length. The last part scans the
 * app's sources for image addresses and asks a second server, built on the same database but with
 * an image folder, for each of them.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seededServer } from './helpers/seeded-server.ts'
import { PICTURE_CACHE_BYTES, pictureCache, servedPicture } from '../../../server/routes/pictures.ts'
import { PictureCache, type Picture } from '../../../server/pictures.ts'
import { SEED_AGENTS, TOUXIANG_COUNT } from '../../../server/db/people.ts'
import { buildServer } from '../../../server/app.ts'

const seeded = seededServer({ reseed: 'once' })

const get = (url: string) => seeded.app.inject({ method: 'GET', url })

describe('the drawn pictures', () => {
  // The encoded slash in `..%2Fx.png` matters: a plain `../` would be folded away by URL parsing
  // before the route saw it.
  it.each([
    ['a seeded project’s picture', '/img/house/12.png', 200],
    ['a seeded listing’s cover', '/img/house/501.png', 200],
    ['a house picture no house uses', '/img/house/99999.png', 404],
    ['a house picture by another name', '/img/house/12.svg', 404],
    ['a banner', '/img/banner/1.svg', 200],
    ['an advert’s banner', '/img/banner/ad-esf.svg', 200],
    ['a banner nobody shows', '/img/banner/nope.svg', 404],
    ['a path out of its folder', '/img/house/..%2Fx.png', 404],
    ['a listing’s photo', '/img/album/room-50010.svg', 200],
    ['a photo of no listing', '/img/album/room-1.svg', 404],
    ['a listing’s floor plan', '/img/plan/500102.svg', 200],
    ['an avatar', '/img/work/touxiang/1.png', 200],
    ['an avatar that is none of the nine', '/img/work/touxiang/99.png', 404],
    ['a verified agent’s identity card without its signed link', `/img/doc/sfz-${SEED_AGENTS.verified.id}.svg`, 404],
    ['the card of an agent who sent none', `/img/doc/sfz-${SEED_AGENTS.unverified.id}.svg`, 404],
  ])('%s: %s answers %i', async (_, url, status) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(status)
    if (status === 200) expect(answer.headers['content-type']).toMatch(/^image\/(png|svg\+xml)$/)
  })

  it('draws the same picture for the same address', async () => {
    // Both requests are sent together, and the raw bytes are compared because a PNG does not
    // survive being read as text.
    const [a, b] = await Promise.all([1, 2].map(() => get('/img/house/7.png')))
    expect(a!.rawPayload.equals(b!.rawPayload)).toBe(true)
  })

  // It checks what is drawn, not how fast: hundreds of drawings take seconds while every core runs tests.
  it(
    'draws for a scan of 100,000 house ids only the seeded pictures, and its cache stays within bounds',
    { timeout: 30_000 },
    () => {
      let drawn = 0
      for (let n = 1; n <= 100_000; n++) if (servedPicture(seeded.db, `/house/${n}.png`)) drawn++
      // One picture for each seeded project and listing.
      const seededPictures = seeded.db
        .prepare("SELECT COUNT(*) FROM drawn_picture WHERE path LIKE '/house/%'")
        .pluck()
        .get()
      // Equality catches both errors: a seeded picture not drawn lowers the count, and a drawing
      // for an unknown id raises it. It holds only while the seeded house ids lie between 1 and
      // 100,000.
      expect(drawn).toBe(seededPictures)
      expect(pictureCache.bytes).toBeLessThanOrEqual(PICTURE_CACHE_BYTES)
    },
  )

  it('answers 404 for made-up names over HTTP without keeping them', async () => {
    // The cache is shared with the tests above, so the size is compared with its earlier value and
    // not with zero.
    const before = pictureCache.size
    for (let n = 900_000; n < 902_000; n++) expect((await get(`/img/house/${n}.png`)).statusCode).toBe(404)
    expect(pictureCache.size).toBe(before)
  })
})

describe('PictureCache', () => {
  const picture = (bytes: number): Picture => ({ type: 'image/png', body: Buffer.alloc(bytes) })

  it('lets the least recently asked for picture go first once it is over its size', () => {
    const cache = new PictureCache(300)
    cache.set('/a', picture(100))
    cache.set('/b', picture(100))
    cache.set('/c', picture(100))
    // Reading `/a` makes it the newest, so the order is b, c, a. Adding `/d` would make 400 bytes,
    // so `/b` goes and 300 remain.
    cache.get('/a')
    cache.set('/d', picture(100))
    expect([cache.get('/a'), cache.get('/b'), cache.get('/c'), cache.get('/d')].map(Boolean)).toEqual([
      true,
      false,
      true,
      true,
    ])
    expect(cache.bytes).toBe(300)
  })

  it('keeps no picture larger than itself, and counts a picture set twice once', () => {
    const cache = new PictureCache(100)
    cache.set('/big', picture(101))
    cache.set('/a', picture(60))
    // If the replaced picture's bytes were not taken off, the count would be 120, over the limit
    // of 100.
    cache.set('/a', picture(60))
    expect([cache.size, cache.bytes]).toEqual([1, 60])
  })
})

describe('the pictures the app asks for', () => {
  const ROOT = resolve(import.meta.dirname, '../../..')
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) return sources(path)
      return /\.(ts|vue)$/.test(entry.name) ? [path] : []
    })
  // Every address the app writes under the image base; one with a number in it (the avatars) ends at the number.
  const named = [
    ...new Set(
      sources(join(ROOT, 'src')).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/\$\{imageBase\}(\/[^`'"$\s]*)/g)].map((m) => m[1]!),
      ),
    ),
  ]
  // The source pattern stops at a `$`, so an address with a number in it leaves only a prefix
  // ending in a slash. Those prefixes are dropped and the numbered avatars listed in full. The
  // list is built while tests are collected, because it.each needs it then.
  const addresses = [
    ...named.filter((path) => !path.endsWith('/')),
    ...Array.from({ length: TOUXIANG_COUNT }, (_, i) => `/work/touxiang/${i + 1}.png`),
  ]

  // If the pattern stopped matching the sources, the cases below would shrink to the avatars and
  // still pass; this test would fail instead.
  it('are found in the app’s code, the avatars and the invitation banner among them', () => {
    expect(named).toEqual(expect.arrayContaining(['/work/touxiang/', '/work/banner/tuijianyoujiang.png']))
  })

  // The image host's files as the server main serves them, beside the drawn pictures.
  let host: Awaited<ReturnType<typeof buildServer>>
  beforeAll(async () => {
    host = await buildServer({ db: seeded.db, imageDir: join(ROOT, 'server/img') })
  })
  afterAll(() => host.close())

  it.each(addresses)('%s is served as a picture', async (path) => {
    const answer = await host.inject({ method: 'GET', url: `/img${path}` })
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, expect.stringMatching(/^image\//)])
  })
})
