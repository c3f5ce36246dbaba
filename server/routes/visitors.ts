import type { App } from '../app.ts'
import { issueVisitorId, visitorExists } from '../db/visitors.ts'

interface GenerateQuery {
  deviceId?: string
}

interface CheckQuery {
  uuid?: string
}

// The app sends its whole query envelope here too; only the named keys are read.
const generateQuery = {
  type: 'object',
  properties: { deviceId: { type: 'string', maxLength: 200 } },
} as const

const checkQuery = {
  type: 'object',
  properties: { uuid: { type: 'string', maxLength: 200 } },
} as const

export default async function visitorRoutes(app: App): Promise<void> {
  // The app takes the whole body as the id, so it goes out as bare text, not JSON.
  app.get<{ Querystring: GenerateQuery }>(
    '/app/generateUUID',
    { schema: { querystring: generateQuery } },
    async (req, reply) => {
      const id = issueVisitorId(app.db, req.query.deviceId)
      return reply.type('text/plain; charset=utf-8').send(id)
    },
  )

  app.get<{ Querystring: CheckQuery }>('/app/checkUuidExists', { schema: { querystring: checkQuery } }, async (req) => {
    const id = req.query.uuid
    return id ? visitorExists(app.db, id) : false
  })
}
