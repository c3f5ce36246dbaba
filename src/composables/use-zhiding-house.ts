import { computed, ref, shallowRef } from 'vue'
import { csMailStr, error } from '@/common/config'
import { platform } from '@/platform'
import { navigateBack, onLoad } from '@/platform/page'
import { retrieveZhidingHouseConfig, zhidingHouse, type ZhidingDuration, type ZhidingRange } from '@/api/agent'
import { useSendOnce } from './use-send-once'

/** The whole number a value's text begins with (12.5 reads as 12); none reads as 0. */
export const leadingWhole = (value: number | string): number => Number(/^\d+/.exec(String(value).trim())?.[0] ?? 0)

/** The rules' first line: the whole city, the zone and the business circle, as far as the ranges reach. */
export function rulesLine(rangeList: readonly ZhidingRange[]): string {
  const parts: string[] = []
  if (rangeList.length > 2) parts.push(`置顶全城每天消耗${rangeList[2]!.value2}积分；`)
  if (rangeList.length > 1) parts.push(`置顶区域每天消耗${rangeList[1]!.value2}积分；`)
  if (rangeList.length > 0) parts.push(`置顶商圈每天消耗${rangeList[0]!.value2}积分；`)
  return `1、${parts.join('')}`
}

/**
 * Pinning one of the agent's listings: the offered ranges and durations, the cost of the chosen
 * pair as the server prices it per day, and the pin, sent once while it is under way. The cost
 * is only shown; the request carries the range and the days and the server charges its own.
 */
export function useZhidingHouse() {
  const id = ref('')
  const houseTitle = ref('')
  const rangeList = shallowRef<ZhidingRange[]>([])
  const timeList = shallowRef<ZhidingDuration[]>([])
  const rangeIndex = ref(0)
  const timeIndex = ref(-1)

  const rangePicker = computed(() => rangeList.value.map((r) => r.desc))
  const timePicker = computed(() => timeList.value.map((t) => t.desc))
  const range = computed(() => rangeList.value[rangeIndex.value])
  const duration = computed(() => timeList.value[timeIndex.value])
  const jifen = computed(() =>
    range.value && duration.value ? leadingWhole(range.value.value2) * leadingWhole(duration.value.days) : 0,
  )
  const timeCaption = computed(() => duration.value?.desc ?? '请选择置顶时间')
  const expireTime = computed(() => duration.value?.expireTime ?? '')
  const rules = computed(() => rulesLine(rangeList.value))

  // A pin that went through leaves the button held: the page is going back.
  const send = useSendOnce(
    async () => {
      // Nothing is offered until the configuration came: there is nothing to send.
      if (!range.value || !duration.value) return false
      const answer = await zhidingHouse({ id: id.value, days: duration.value.days, range: range.value.value })
      if (!answer.ok) {
        error(answer.errMsg)
        return false
      }
      const verdict = answer.value
      if (!verdict) return false
      void platform.ui.modal({ title: '提示', content: verdict.errMsg, showCancel: false })
      if (verdict.done) navigateBack()
      return verdict.done
    },
    { lockAfter: (done) => done },
  )

  onLoad((query) => {
    id.value = query.id ?? ''
    void retrieveZhidingHouseConfig(id.value).then((answer) => {
      if (!answer.ok || !answer.value) return
      houseTitle.value = answer.value.houseTitle
      rangeList.value = answer.value.rangeList
      timeList.value = answer.value.timeList
      rangeIndex.value = 0
      timeIndex.value = 0
    })
  })

  return {
    houseTitle,
    rangePicker,
    rangeIndex,
    timePicker,
    timeIndex,
    timeCaption,
    expireTime,
    jifen,
    rules,
    csMail: csMailStr,
    busy: send.busy,
    confirm: send.run,
  }
}
