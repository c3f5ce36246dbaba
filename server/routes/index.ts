import type { App } from '../app.ts'
import visitorRoutes from './visitor.ts'
import traceRoutes from './trace.ts'
import testRoutes from './test.ts'

// One routes file per area of the server.
const areaRoutes: ReadonlyArray<(app: App) => Promise<void>> = [visitorRoutes, traceRoutes]

export async function registerRoutes(app: App, opts: { forTests: boolean }): Promise<void> {
  for (const routes of areaRoutes) await app.register(routes)
  if (opts.forTests) await app.register(testRoutes)
}
