import { isText, readRecords } from './guards'
import { postLogged, type Answer } from './reply'

/** One province of `/retrieveAllProvinceCityList`, names without the 省/市 suffix ("四川", "成都"). */
export interface ProvinceCities {
  province: string
  cityList: string[]
}

/** One row of `/searchCityList`. */
export interface CityHit {
  name: string
}

function readProvinces(body: unknown): ProvinceCities[] {
  return readRecords(body).flatMap(({ province, cityList }) =>
    isText(province) ? [{ province, cityList: Array.isArray(cityList) ? cityList.filter(isText) : [] }] : [],
  )
}

/** Every province with its cities; any body but a list is no provinces. */
export const retrieveAllProvinceCityList = (): Promise<Answer<ProvinceCities[]>> =>
  postLogged('/retrieveAllProvinceCityList', readProvinces)

const readCityHits = (body: unknown): CityHit[] =>
  readRecords(body).flatMap(({ name }) => (isText(name) ? [{ name }] : []))

/**
 * The cities whose name holds the text; any body but a list is no cities, while a search
 * that got no answer is a failure, so that a caller can tell it from an empty one.
 */
export const searchCityList = (keywords: string): Promise<Answer<CityHit[]>> =>
  postLogged(`/searchCityList?keywords=${encodeURIComponent(keywords)}`, readCityHits)
