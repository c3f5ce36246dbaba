import { priHttpRequest } from '@/common/request'
import { ask, type Answer } from './reply'
import { isRecord, readRecords, textOf } from './guards'
import type { Compound } from './xiaoqu'

const XIAOQU_PAGE_SIZE = 20

/**
 * The compounds of an answer, in the order received, each record whole. Any body without a
 * `resultList` of records (a refusal, an error page) is a search that found nothing.
 */
function readCompounds(body: unknown): Compound[] {
  const rows = readRecords(isRecord(body) ? body.resultList : undefined)
  return rows.map((row) => ({
    ...row,
    name: textOf(row.name),
    city: textOf(row.city),
    quyu: textOf(row.quyu),
    shangquan: textOf(row.shangquan),
  }))
}

/** The first page of compounds whose name holds the keyword, sent as typed (not trimmed). */
export const searchXiaoqu = (keyword: string): Promise<Answer<Compound[]>> =>
  ask(
    priHttpRequest,
    { url: '/searchXiaoqu', data: { keyword, pageNo: 0, pageSize: XIAOQU_PAGE_SIZE } },
    readCompounds,
  )
