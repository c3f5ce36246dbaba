import type { Cloud, CloudFailure, CloudLoginArgs } from './definitions'

export type CloudReply = { answer: unknown } | { fail: CloudFailure }

/** Records every call and answers with the reply given (or set later on `reply`). */
export function createCloudDouble(reply: CloudReply = { answer: null }) {
  const cloud = {
    calls: [] as Array<{ name: string; data: CloudLoginArgs }>,
    reply,
    async callFunction(name: 'login', data: CloudLoginArgs): Promise<unknown> {
      cloud.calls.push({ name, data })
      if ('fail' in cloud.reply) throw cloud.reply.fail
      return cloud.reply.answer
    },
  }
  return cloud satisfies Cloud
}
