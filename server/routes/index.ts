/*
 * Mounts the server's route modules on one app, one after another, each awaited before the next.
 * Modules that need only the app sit in a list; session and test routes are registered after it,
 * shaped by the options. Fastify refuses a second route with the same method and path, so two
 * modules declaring one cannot both be mounted.
 */
import type { App } from '../app.ts'
import visitorRoutes from './visitors.ts'
import sessionRoutes from './sessions.ts'
import placeRoutes from './places.ts'
import houseRoutes from './houses.ts'
import listingRoutes from './listings.ts'
import jifenRoutes from './jifen.ts'
import customerRoutes from './customers.ts'
import actionRoutes from './actions.ts'
import traceRoutes from './trace.ts'
import uploadRoutes from './uploads.ts'
import pictureRoutes from './pictures.ts'
import userRoutes from './users.ts'
import removalRoutes from './removals.ts'
import documentRoutes from './documents.ts'
import verificationRoutes from './verifications.ts'
import testRoutes from './test.ts'

// One routes file per resource of the server.
const resourceRoutes: ReadonlyArray<(app: App) => Promise<void>> = [
  visitorRoutes,
  placeRoutes,
  houseRoutes,
  listingRoutes,
  jifenRoutes,
  customerRoutes,
  actionRoutes,
  traceRoutes,
  uploadRoutes,
  pictureRoutes,
  userRoutes,
  removalRoutes,
  documentRoutes,
  verificationRoutes,
]

export interface RouteOptions {
  /**
   * True adds the test routes and passes `printSms: false` to the session routes.
   */
  forTests: boolean
  /** The stand-in carrier and cloud login, which log anyone in as any number. */
  standInCarrier: boolean
}

export async function registerRoutes(app: App, opts: RouteOptions): Promise<void> {
  for (const routes of resourceRoutes) await app.register(routes)
  // Kept out of the list because its plugin takes options, which the list's signature has no place
  // for.
  await app.register(sessionRoutes, { printSms: !opts.forTests, standInCarrier: opts.standInCarrier })
  if (opts.forTests) await app.register(testRoutes)
}
