import type { Area, Db } from './areas.ts'
import type { AreaItem } from '../../src/api/filter.ts'
import { SHANGQUAN } from '../seed/names.ts'

/**
 * The business circles of every district of the seed cities. A house names its district and
 * circle by name, as the filter bar sends them; the ids are those of the region panel's rows.
 */
export const shangquanArea: Area = {
  name: 'shangquan',
  schema: `
    CREATE TABLE IF NOT EXISTS shangquan (
      id          INTEGER PRIMARY KEY,
      district_id INTEGER NOT NULL REFERENCES district(id),
      name        TEXT NOT NULL,
      UNIQUE (district_id, name)
    );
    CREATE INDEX IF NOT EXISTS shangquan_by_district ON shangquan (district_id, id);
  `,
  seed(db, scenario) {
    if (scenario === 'empty') return
    seedShangquan(db)
  },
}

function seedShangquan(db: Db): void {
  const districtId = db.prepare(
    'SELECT district.id FROM district JOIN city ON city.id = district.city_id WHERE city.name = ? AND district.name = ?',
  )
  const insert = db.prepare('INSERT INTO shangquan (id, district_id, name) VALUES (?, ?, ?)')
  // Ids follow the table's order, so they are the same after every reset.
  let id = 0
  for (const [city, districts] of Object.entries(SHANGQUAN)) {
    for (const [district, circles] of Object.entries(districts)) {
      const row = districtId.get(city, district) as { id: number } | undefined
      if (!row) throw new Error(`no district ${city} ${district}`)
      for (const name of circles) insert.run(++id, row.id, name)
    }
  }
}

// ---- queries --------------------------------------------------------------------------------

/** The districts of a city, in list order; none for a city the seed does not know. */
export function zonesOfCity(db: Db, city: string): AreaItem[] {
  return db
    .prepare(
      'SELECT district.id, district.name FROM district JOIN city ON city.id = district.city_id WHERE city.name = ? ORDER BY district.id',
    )
    .all(city) as AreaItem[]
}

/** The business circles of a district, in list order. */
export function circlesOfDistrict(db: Db, districtId: number): AreaItem[] {
  return db.prepare('SELECT id, name FROM shangquan WHERE district_id = ? ORDER BY id').all(districtId) as AreaItem[]
}
