import type { Database } from 'better-sqlite3'
import type { Scenario } from '../seed/index.ts'
import { visitorArea } from './visitors.ts'
import { traceArea } from './trace.ts'
import { userArea } from './users.ts'
import { loginArea } from './login_codes.ts'
import { geoArea } from './places.ts'
import { actionArea } from './actions.ts'
import { houseArea } from './houses.ts'
import { houseDetailArea } from './projects.ts'
import { shangquanArea } from './circles.ts'
import { peopleArea } from './people.ts'
import { listingArea } from './listings.ts'
import { xiaoquArea } from './xiaoqu.ts'
import { pictureArea } from './pictures.ts'
import { removalArea } from './removals.ts'
import { jifenArea } from './jifen.ts'
import { customerArea } from './customers.ts'

export type Db = Database

/**
 * One area of the server's records: the tables it creates and, optionally, the rows it
 * starts with in a scenario. Its query functions live beside it in the same module.
 */
export interface Area {
  name: string
  /** CREATE TABLE IF NOT EXISTS ... statements, run on every start. */
  schema: string
  /** `today` is the day the records are seeded on, for the rows that are dated from it. */
  seed?(db: Db, scenario: Scenario, today: Date): void
}

// Seeded in this order, so an area that refers to another's rows comes after it.
export const areas: readonly Area[] = [
  visitorArea,
  traceArea,
  geoArea,
  shangquanArea,
  userArea,
  loginArea,
  actionArea,
  peopleArea,
  jifenArea,
  houseArea,
  houseDetailArea,
  listingArea,
  // After the listings: it lists the compounds they name.
  xiaoquArea,
  removalArea,
  // After the houses, their contacts and the ledgers: customers act on houses, call contacts and are paid for.
  customerArea,
  // Last: it lists the pictures every other area's rows name.
  pictureArea,
]
