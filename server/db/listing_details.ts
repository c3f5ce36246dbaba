import type { Db } from './areas.ts'
import { countedActions } from './actions.ts'
import { salesContact } from './projects.ts'
import { jsonList, listingForm, listingOnSale, type ListingRecord } from './listings.ts'
import type { AlbumGroup, EsfDetailReply, EsfListing } from '../../src/api/house_detail.ts'
import { rowsOf } from '../../src/api/listing.ts'

export {
  LISTING_WITHOUT_ADDR,
  LISTING_WITHOUT_CONTACT,
  LISTING_WITHOUT_PHOTOS,
  LISTING_WITH_UNKNOWNS,
} from './listings.ts'

/**
 * What the second-hand detail page and the album show of a listing on sale, read from its
 * one record (`listing.ts`): the form's fields as the agent wrote them, the unit price the
 * record derives, the banner, the floor plans and the photo groups of the five photo lists.
 */

/** The album groups of the form's photo kinds, in the order the form lists them; the cover is the card's. */
const PHOTO_GROUPS = rowsOf('photos').flatMap((row) =>
  row.album === undefined ? [] : [[row.album, row.name] as const],
)

/** A banner shows the cover and the first photos after it. */
const BANNER_SIZE = 5

function photoGroups(listing: ListingRecord): AlbumGroup[] {
  return PHOTO_GROUPS.map(([type, field]) => ({ type, imgList: jsonList(listing[field]) })).filter(
    (group) => group.imgList.length > 0,
  )
}

/** A listing's photo groups; a listing that is not on sale (or unknown) has none. */
export function esfAlbum(db: Db, id: number): AlbumGroup[] {
  const listing = listingOnSale(db, id)
  return listing ? photoGroups(listing) : []
}

const NO_LISTING: EsfDetailReply = {
  phone: '',
  salesId: null,
  salesName: '',
  house: null,
  swiperList: [],
  tags: [],
  huxinList: { imgList: [] },
  xiangCeRespList: [],
  money: 0,
}

/**
 * The detail reply of one listing on sale. A listing that is not on sale (taken down, under
 * review, rejected, deleted) or unknown answers with `house` null and its contact blank; the
 * counters add the visits and favourites buyers recorded.
 */
export function esfDetail(db: Db, id: number): EsfDetailReply {
  const listing = listingOnSale(db, id)
  if (!listing) return NO_LISTING
  // The form's fields as the agent wrote them, and what the server adds beside them.
  const house: EsfListing = {
    ...listingForm(listing),
    basePv: listing.base_pv,
    actPv: countedActions(db, 2, id, 'lljl'),
    baseFav: listing.base_fav,
    actFav: countedActions(db, 2, id, 'fav'),
    averagePrice: listing.average_price,
    city: listing.selectCity as string,
    addr: listing.addr,
  }
  const groups = photoGroups(listing)
  const banner = [...jsonList(listing.coverImgList), ...groups.flatMap((group) => group.imgList)].slice(0, BANNER_SIZE)
  const tags = readTags(listing.fangyuantag)
  const contact = salesContact(db, 2, id)
  return {
    phone: contact?.phone ?? '',
    salesId: contact?.sales_id ?? null,
    salesName: contact?.sales_name ?? '',
    house,
    swiperList: banner.map((url) => ({ type: 'image', url })),
    tags,
    huxinList: { imgList: jsonList(listing.plans) },
    xiangCeRespList: groups,
    money: listing.money,
  }
}

/** The tag names of the form's tag JSON text; anything unreadable carries no tags. */
function readTags(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value)) return []
    return value.flatMap((tag: unknown) =>
      tag !== null && typeof tag === 'object' && typeof (tag as { name?: unknown }).name === 'string'
        ? [(tag as { name: string }).name]
        : [],
    )
  } catch {
    return []
  }
}
