/*
 * Creates and fills the province, city and district tables, then answers lookups over them by
 * name, id, text and position. Seeding walks one nested constant list and numbers the rows as it
 * goes, so ordering by id gives back the list order that the queries promise. City queries join
 * the province table to carry its name, and district queries work inside one city id. Position
 * lookups load the candidate rows and compare distances in JavaScript, so SQLite needs no
 * geographic functions; a caller can resolve a point to a city first and then pass that city's id
 * on to get a district.
 */
import type { Area, Db } from './areas.ts'
import { SHANGQUAN } from '../seed/names.ts'

/**
 * Provinces, their cities and the cities' districts (every city has some), with centres in GCJ-02 (the datum the
 * app reports in). Names go without the 省/市 suffix, as the app shows and sends them
 * ("四川", "成都"); a district keeps its 区. Every later area that places something in a city
 * or a district refers to these rows.
 */
export const geoArea: Area = {
  name: 'geo',
  schema: `
    CREATE TABLE IF NOT EXISTS province (
      id   INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE
    );
    CREATE TABLE IF NOT EXISTS city (
      id          INTEGER PRIMARY KEY,
      province_id INTEGER NOT NULL REFERENCES province(id),
      name        TEXT NOT NULL UNIQUE,
      city_code   TEXT NOT NULL,
      postal_code TEXT,
      lng         REAL NOT NULL,
      lat         REAL NOT NULL
    );
    CREATE TABLE IF NOT EXISTS district (
      id      INTEGER PRIMARY KEY,
      city_id INTEGER NOT NULL REFERENCES city(id),
      name    TEXT NOT NULL,
      lng     REAL NOT NULL,
      lat     REAL NOT NULL,
      street  TEXT,
      poi     TEXT,
      UNIQUE (city_id, name)
    );
  `,
  seed(db, scenario) {
    // The tables exist in this scenario too but hold no rows, so lists come back empty and single
    // lookups give undefined.
    if (scenario === 'empty') return
    seedGeo(db)
  },
}

/**
 * Longitude comes before latitude here, in the city tuple and in the lookup parameters. Swapping
 * them still type-checks, since both are numbers. An omitted street or poi is stored as null.
 */
type DistrictSeed = [name: string, lng: number, lat: number, street?: string, poi?: string]
/**
 * The postal code sits after the optional districts, so a city with a postal code but no listed
 * districts needs an explicit undefined in between. An empty district list is not the same as an
 * omitted one: it leaves the city with no districts, while omission turns to the circle table.
 */
type CitySeed = [
  name: string,
  cityCode: string,
  lng: number,
  lat: number,
  districts?: DistrictSeed[],
  postalCode?: string,
]

// prettier-ignore
/** In the order the province list shows them; a municipality is a province of one city. */
const PROVINCES: Array<[province: string, cities: CitySeed[]]> = [
  ['北京', [['北京', '010', 116.4074, 39.9042, [['东城区', 116.4164, 39.9288], ['朝阳区', 116.4436, 39.9215], ['海淀区', 116.2983, 39.9593]], '100000']]],
  ['天津', [['天津', '022', 117.2008, 39.0842, [['和平区', 117.215, 39.1172], ['滨海新区', 117.698, 39.019]], '300000']]],
  ['河北', [
    ['石家庄', '0311', 114.5149, 38.0423],
    ['唐山', '0315', 118.1802, 39.6304],
    ['保定', '0312', 115.4646, 38.8738],
    ['秦皇岛', '0335', 119.6005, 39.9354],
    ['廊坊', '0316', 116.6838, 39.538],
  ]],
  ['山西', [['太原', '0351', 112.5489, 37.8706], ['大同', '0352', 113.3001, 40.0768], ['运城', '0359', 111.007, 35.0263]]],
  ['内蒙古', [['呼和浩特', '0471', 111.7492, 40.8426], ['包头', '0472', 109.8403, 40.6574], ['鄂尔多斯', '0477', 109.781, 39.6083]]],
  ['辽宁', [['沈阳', '024', 123.4315, 41.8057], ['大连', '0411', 121.6147, 38.914], ['鞍山', '0412', 122.9946, 41.1087]]],
  ['吉林', [['长春', '0431', 125.3245, 43.8171], ['吉林', '0432', 126.5496, 43.8378]]],
  ['黑龙江', [['哈尔滨', '0451', 126.535, 45.8038], ['大庆', '0459', 125.1031, 46.5893], ['齐齐哈尔', '0452', 123.9182, 47.3543]]],
  ['上海', [['上海', '021', 121.4737, 31.2304, [['黄浦区', 121.4846, 31.2316], ['浦东新区', 121.5447, 31.2212], ['徐汇区', 121.4365, 31.1884]], '200000']]],
  ['江苏', [
    ['南京', '025', 118.7969, 32.0603, [['玄武区', 118.7975, 32.0486], ['鼓楼区', 118.77, 32.0662]], '210000'],
    ['苏州', '0512', 120.5853, 31.299],
    ['无锡', '0510', 120.3119, 31.4912],
    ['常州', '0519', 119.9741, 31.8112],
    ['南通', '0513', 120.8943, 31.9807],
    ['徐州', '0516', 117.2841, 34.2058],
  ]],
  ['浙江', [
    ['杭州', '0571', 120.1551, 30.2741, [['西湖区', 120.13, 30.2595], ['滨江区', 120.2119, 30.2084]], '310000'],
    ['宁波', '0574', 121.5503, 29.8746],
    ['温州', '0577', 120.6994, 27.9943],
    ['嘉兴', '0573', 120.7555, 30.7461],
    ['绍兴', '0575', 120.5802, 30.0302],
    ['金华', '0579', 119.6474, 29.0791],
  ]],
  ['安徽', [['合肥', '0551', 117.2272, 31.8206], ['芜湖', '0553', 118.4331, 31.3525], ['蚌埠', '0552', 117.3893, 32.9164]]],
  ['福建', [['福州', '0591', 119.2965, 26.0745], ['厦门', '0592', 118.0894, 24.4798], ['泉州', '0595', 118.6759, 24.8741]]],
  ['江西', [['南昌', '0791', 115.8581, 28.6832], ['赣州', '0797', 114.933, 25.831], ['九江', '0792', 116.0019, 29.7051]]],
  ['山东', [
    ['济南', '0531', 117.1205, 36.651],
    ['青岛', '0532', 120.3826, 36.0671],
    ['烟台', '0535', 121.4479, 37.4638],
    ['潍坊', '0536', 119.1618, 36.7068],
    ['临沂', '0539', 118.3564, 35.1041],
  ]],
  ['河南', [['郑州', '0371', 113.6254, 34.7466], ['洛阳', '0379', 112.454, 34.6197], ['南阳', '0377', 112.5283, 32.9908]]],
  ['湖北', [['武汉', '027', 114.3055, 30.5928], ['宜昌', '0717', 111.2865, 30.6919], ['襄阳', '0710', 112.1224, 32.009]]],
  ['湖南', [['长沙', '0731', 112.9388, 28.2282], ['岳阳', '0730', 113.1289, 29.357], ['衡阳', '0734', 112.572, 26.8932]]],
  ['广东', [
    ['广州', '020', 113.2644, 23.1291, [['天河区', 113.3612, 23.1247], ['越秀区', 113.2668, 23.1289]], '510000'],
    ['深圳', '0755', 114.0579, 22.5431, [['福田区', 114.0545, 22.5221], ['南山区', 113.9304, 22.5333]], '518000'],
    ['东莞', '0769', 113.7518, 23.0207],
    ['佛山', '0757', 113.1214, 23.0215],
    ['珠海', '0756', 113.5767, 22.2707],
    ['惠州', '0752', 114.4158, 23.1118],
  ]],
  ['广西', [['南宁', '0771', 108.3665, 22.817], ['桂林', '0773', 110.1799, 25.2354], ['柳州', '0772', 109.416, 24.3255]]],
  ['海南', [['海口', '0898', 110.1999, 20.044], ['三亚', '0898', 109.512, 18.2528]]],
  ['重庆', [['重庆', '023', 106.5516, 29.563, [['渝中区', 106.5689, 29.5532], ['江北区', 106.5741, 29.6066]], '400000']]],
  ['四川', [
    ['成都', '028', 104.0657, 30.6595, [
      ['锦江区', 104.0834, 30.6565, '春熙路', '春熙路步行街'],
      ['青羊区', 104.0622, 30.674, '人民中路一段', '天府广场'],
      ['金牛区', 104.0521, 30.6915, '一环路北三段', '金牛万达广场'],
      ['武侯区', 104.0431, 30.6423, '武侯祠大街', '武侯祠'],
      ['成华区', 104.1018, 30.66, '建设路', '建设路商业街'],
      ['高新区', 104.0638, 30.5829, '天府大道中段', '天府软件园'],
      ['天府新区', 104.0695, 30.4148, '天府大道南段', '兴隆湖'],
      ['龙泉驿区', 104.275, 30.5567, '龙泉街道', '龙泉驿区政府'],
      ['双流区', 103.9236, 30.5744, '东升街道', '双流区政府'],
      ['郫都区', 103.9015, 30.7955, '望丛中路', '望丛祠'],
      ['温江区', 103.856, 30.6819, '柳城街道', '温江区政府'],
      ['新都区', 104.158, 30.8235, '桂湖中路', '桂湖公园'],
    ], '610000'],
    ['绵阳', '0816', 104.6796, 31.4675, [['涪城区', 104.7567, 31.4555]]],
    ['德阳', '0838', 104.3979, 31.127],
    ['宜宾', '0831', 104.6432, 28.7518],
    ['南充', '0817', 106.1107, 30.8378],
    ['乐山', '0833', 103.7656, 29.5521],
    ['泸州', '0830', 105.4423, 28.8718],
  ]],
  ['贵州', [['贵阳', '0851', 106.6302, 26.6477], ['遵义', '0851', 106.9272, 27.7255]]],
  ['云南', [['昆明', '0871', 102.8332, 24.8801], ['大理', '0872', 100.2676, 25.6065], ['丽江', '0888', 100.2271, 26.8554]]],
  ['西藏', [['拉萨', '0891', 91.1409, 29.6456], ['日喀则', '0892', 88.8811, 29.267]]],
  ['陕西', [['西安', '029', 108.9398, 34.3416], ['咸阳', '029', 108.7093, 34.3296], ['宝鸡', '0917', 107.2377, 34.3619]]],
  ['甘肃', [['兰州', '0931', 103.8343, 36.0611], ['天水', '0938', 105.7249, 34.5809]]],
  ['青海', [['西宁', '0971', 101.7782, 36.6171], ['海东', '0972', 102.1043, 36.5029]]],
  ['宁夏', [['银川', '0951', 106.2309, 38.4872], ['石嘴山', '0952', 106.3845, 38.9842]]],
  ['新疆', [['乌鲁木齐', '0991', 87.6168, 43.8256], ['克拉玛依', '0990', 84.8892, 45.5799], ['喀什', '0998', 75.9898, 39.4704]]],
  ['台湾', [['台北', '1886', 121.5654, 25.033], ['高雄', '1886', 120.3014, 22.6273]]],
  ['香港', [['香港', '1852', 114.1733, 22.32]]],
  ['澳门', [['澳门', '1853', 113.5439, 22.1987]]],
]

/**
 * Each parent row is inserted before the rows that refer to it, so the foreign keys hold at every
 * step. The inserts are plain, with fixed ids, so running this over tables already filled fails on
 * the primary key.
 */
function seedGeo(db: Db): void {
  const addProvince = db.prepare('INSERT INTO province (id, name) VALUES (?, ?)')
  const addCity = db.prepare(
    'INSERT INTO city (id, province_id, name, city_code, postal_code, lng, lat) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addDistrict = db.prepare(
    'INSERT INTO district (id, city_id, name, lng, lat, street, poi) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Ids follow the order of the lists, so they are the same after every reset.
  let cityId = 0
  // Both counters run on across all provinces and never restart. 北京 is city 1 with districts 1 to
  // 3, 天津 is city 2 with districts 4 and 5, and 石家庄 is city 3. Inserting an entry in the middle of
  // the list therefore shifts the ids of everything after it.
  let districtId = 0
  PROVINCES.forEach(([province, cities], at) => {
    const provinceId = at + 1
    addProvince.run(provinceId, province)
    for (const [name, cityCode, lng, lat, placed, postalCode] of cities) {
      // The counter is raised before use, and the district inserts below read the same value as
      // their city_id, so this must run first.
      addCity.run(++cityId, provinceId, name, cityCode, postalCode ?? null, lng, lat)
      // A city seeded without district centres takes its districts from the circle table,
      // set about two kilometres either side of the city centre.
      const districts =
        placed ??
        Object.keys(SHANGQUAN[name] ?? {}).map((d, i): DistrictSeed => [
          d,
          lng + (i ? -0.02 : 0.02),
          lat + (i ? -0.015 : 0.01),
        ])
      // As an example of the fallback offsets, a first district for 石家庄 at 114.5149, 38.0423 lands
      // at 114.5349, 38.0523. A city in neither source yields an empty list, and the loop adds
      // nothing.
      for (const [district, dLng, dLat, street, poi] of districts) {
        addDistrict.run(++districtId, cityId, district, dLng, dLat, street ?? null, poi ?? null)
      }
    }
  })
}

// ---- queries --------------------------------------------------------------------------------

export interface CityRow {
  id: number
  provinceId: number
  /**
   * The province's name, taken from the join and not stored in the city table.
   */
  province: string
  name: string
  /**
   * Text, because the leading zero matters. It does not identify a city: 西安 and 咸阳 share 029, and
   * 海口 and 三亚 share 0898.
   */
  cityCode: string
  /**
   * Null for a city whose seed entry gives no postal code.
   */
  postalCode: string | null
  lng: number
  lat: number
}

export interface DistrictRow {
  id: number
  cityId: number
  name: string
  lng: number
  lat: number
  /**
   * Of the listed districts only those of 成都 carry a street and poi; the others, and those from
   * the circle table, have null in both.
   */
  street: string | null
  poi: string | null
}

/**
 * The aliases must match the CityRow fields, because the query results are cast to that type
 * without a check. The columns are qualified since city and province both have id and name, so a
 * query using this has to join province.
 */
const CITY_COLUMNS = `city.id, city.province_id AS provinceId, province.name AS province, city.name,
  city.city_code AS cityCode, city.postal_code AS postalCode, city.lng, city.lat`
/**
 * Unqualified, so it suits queries on the district table alone.
 */
const DISTRICT_COLUMNS = 'id, city_id AS cityId, name, lng, lat, street, poi'

/** Every province in list order, each with its cities in list order. */
export function provinceCityList(db: Db): Array<{ province: string; cityList: string[] }> {
  // The inner join leaves out a province that has no city.
  const rows = db
    .prepare(
      'SELECT province.name AS province, city.name AS city FROM city JOIN province ON province.id = city.province_id ORDER BY province.id, city.id',
    )
    .all() as Array<{ province: string; city: string }>
  const provinces: Array<{ province: string; cityList: string[] }> = []
  for (const row of rows) {
    const last = provinces.at(-1)
    // Comparing with the last group only is enough because the rows arrive sorted by province.
    // Without that order a province could appear twice. On the first row there is no last group,
    // so the comparison fails and a new one is opened.
    if (last?.province === row.province) last.cityList.push(row.city)
    else provinces.push({ province: row.province, cityList: [row.city] })
  }
  return provinces
}

/** `%`, `_` and the escape character itself match only themselves. */
export function likePattern(text: string): string {
  // For example, "5%_" becomes "%5\%\_%". The backslashes work only in a query that declares
  // ESCAPE '\', as searchCities does.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Cities whose name holds the text, in list order, at most `limit`; none for an empty text. */
export function searchCities(db: Db, text: string, limit: number): CityRow[] {
  // Without this, an empty text would give the pattern "%%", which matches every city.
  if (text === '') return []
  // SQLite treats a negative LIMIT as no limit, so the caller has to pass a limit of zero or more.
  return db
    .prepare(
      `SELECT ${CITY_COLUMNS} FROM city JOIN province ON province.id = city.province_id
       WHERE city.name LIKE ? ESCAPE '\\' ORDER BY province.id, city.id LIMIT ?`,
    )
    .all(likePattern(text), limit) as CityRow[]
}

/**
 * The match is exact and names are stored without the suffix, so "成都" is found and "成都市" gives
 * undefined. Names are unique across provinces, so no province is needed.
 */
export function cityByName(db: Db, name: string): CityRow | undefined {
  return db
    .prepare(`SELECT ${CITY_COLUMNS} FROM city JOIN province ON province.id = city.province_id WHERE city.name = ?`)
    .get(name) as CityRow | undefined
}

export function cityById(db: Db, id: number): CityRow | undefined {
  return db
    .prepare(`SELECT ${CITY_COLUMNS} FROM city JOIN province ON province.id = city.province_id WHERE city.id = ?`)
    .get(id) as CityRow | undefined
}

export function allCities(db: Db): CityRow[] {
  return db
    .prepare(
      `SELECT ${CITY_COLUMNS} FROM city JOIN province ON province.id = city.province_id ORDER BY province.id, city.id`,
    )
    .all() as CityRow[]
}

/** The city's districts in list order. */
export function districtsOfCity(db: Db, cityId: number): DistrictRow[] {
  // An unknown city id gives an empty array, the same as a city without districts.
  return db
    .prepare(`SELECT ${DISTRICT_COLUMNS} FROM district WHERE city_id = ? ORDER BY id`)
    .all(cityId) as DistrictRow[]
}

/**
 * A district name is unique only within its city, hence the city id. The name must include its 区.
 */
export function districtByName(db: Db, cityId: number, name: string): DistrictRow | undefined {
  return db.prepare(`SELECT ${DISTRICT_COLUMNS} FROM district WHERE city_id = ? AND name = ?`).get(cityId, name) as
    DistrictRow | undefined
}

const EARTH_RADIUS_KM = 6371

/** The great-circle distance between two points, in kilometres. */
export function distanceKm(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  // The haversine formula: h runs from 0 for the same point to 1 for opposite points on the globe.
  // The cosines shrink the longitude part towards the poles, where meridians draw together.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1 for nearly opposite points, and asin would then
  // return NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Scans all rows once and returns the closest with its distance in kilometres, or undefined for an
 * empty list.
 */
function nearest<T extends { lng: number; lat: number }>(rows: T[], lng: number, lat: number): [T, number] | undefined {
  let best: [T, number] | undefined
  for (const row of rows) {
    const km = distanceKm(lng, lat, row.lng, row.lat)
    // The strict comparison keeps the earlier row on a tie, so list order decides. With a NaN
    // coordinate the first row is taken and never replaced, because every comparison with NaN is
    // false.
    if (!best || km < best[1]) best = [row, km]
  }
  return best
}

/** The seed city whose centre lies nearest, when it lies within `maxKm`. */
export function nearestCity(db: Db, lng: number, lat: number, maxKm: number): CityRow | undefined {
  const found = nearest(allCities(db), lng, lat)
  // The limit is inclusive. A point 0.1 degrees due north of a centre is about 11.1 km away, so if
  // that centre is the nearest, a limit of 12 finds the city and 10 gives undefined. A NaN
  // distance also fails the test.
  return found && found[1] <= maxKm ? found[0] : undefined
}

/** The city's district whose centre lies nearest, or undefined for a city without districts. */
export function nearestDistrict(db: Db, cityId: number, lng: number, lat: number): DistrictRow | undefined {
  // There is no distance limit here: a point far outside the city still gets one of its districts,
  // so the city id has to be settled beforehand.
  return nearest(districtsOfCity(db, cityId), lng, lat)?.[0]
}
