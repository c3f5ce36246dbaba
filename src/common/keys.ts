/**
 * Every key the app keeps in local storage, with the kind of value written under it.
 * Nothing deletes a key; a key never written reads as an empty text.
 */
export interface StorageSchema {
  /** The visitor id the server issued. */
  uuid: string
  /** The login token; null after a logout. A secret: on a phone it lives in the secure store. */
  token: string | null
  isLogin: boolean
  phone: string | null
  /** Where the server placed the user at the last location report. */
  province: string
  city: string
  district: string
  needChange: string | number | boolean | null
  /** The city the user chose. */
  custCity: string
  /** Chosen cities, newest first, at most 6. */
  histCity: string[]
  isShowLocation: boolean
  isAgreeLocation: boolean
  isPromptChangeCity: boolean
  inviter: string | number
  isAgreeUploadFile: boolean
  isAppreciate: boolean
  recentNewHouseKeywords: string[]
  recentEsfKeywords: string[]
  recentCustomerKeywords: string[]
}

export type StorageKey = keyof StorageSchema

/** Keys whose values are kept in the phone's secure store rather than in plain preferences. */
export const SECRET_KEYS: readonly StorageKey[] = ['token']
