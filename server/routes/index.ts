import type { App } from '../app.ts'
import visitorRoutes from './visitor.ts'
import traceRoutes from './trace.ts'
import locationRoutes from './location.ts'
import actionRoutes from './action.ts'
import houseRoutes from './house.ts'
import houseDetailRoutes from './house_detail.ts'
import searchRoutes from './search.ts'
import esfDetailRoutes from './esf_detail.ts'
import keywordRoutes from './keyword.ts'
import actionListRoutes from './action_list.ts'
import loginRoutes from './login.ts'
import testRoutes from './test.ts'
import pictureRoutes from './pictures.ts'

// One routes file per area of the server.
const areaRoutes: ReadonlyArray<(app: App) => Promise<void>> = [
  visitorRoutes,
  traceRoutes,
  locationRoutes,
  actionRoutes,
  houseRoutes,
  houseDetailRoutes,
  searchRoutes,
  esfDetailRoutes,
  keywordRoutes,
  actionListRoutes,
  pictureRoutes,
]

export async function registerRoutes(app: App, opts: { forTests: boolean }): Promise<void> {
  for (const routes of areaRoutes) await app.register(routes)
  await app.register(loginRoutes, { printSms: !opts.forTests })
  if (opts.forTests) await app.register(testRoutes)
}
