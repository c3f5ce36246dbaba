import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad } from '@/platform/page'
import { error, info } from '@/common/config'
import { uploadLocation } from '@/composables/location-report'
import { placeOf } from '@/components/customer-card'
import { customerDetail, viewCustomerPhone, type CustomerProfile, type Reveal } from '@/api/customer'
import { useActedHouses } from './use-action-house-list'
import { useSendOnce } from './use-send-once'
import defaultAvatar from '@/static/page/logo-sm.jpg'

export const CALL_TEXT = '拨打电话'
export const CALLED_TEXT = '已拨打电话'
export const SHORT_OF_JIFEN_TEXT = '拨打电话需要积分，您的积分不足，请先充值积分'
/** Shown for a refusal that came without words of its own. */
const REFUSED_TEXT = '操作失败'
const RECHARGE = 'pages/home/recharge'

/** The query's id when it names a customer; anything else asks for customer 0, whom the server does not know. */
export function customerIdOf(query: string | undefined): number {
  const id = Number(query)
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

const part = (text: string | null) => text ?? ''

/** The profile's lines as the agent reads them; a field the server left out shows as nothing. */
export function profileView(p: CustomerProfile) {
  return {
    avatar: p.touxiang || defaultAvatar,
    nickName: part(p.nickName),
    sex: p.sex ?? '不详',
    age: p.age !== null && p.age > 0 ? `${p.age}岁` : '',
    lines: [
      ['当前所在地：', placeOf(p)],
      ['注册时间：', part(p.createTimeStr)],
      ['活跃时间：', part(p.activeTimeStr)],
      ['拨打次数：', String(p.callCount)],
      ['上次联系：', p.callTimeStr ? p.callTimeStr : '无'],
    ] as const,
    tags: p.tagList,
    called: p.call !== 0,
  }
}

export type ProfileView = ReturnType<typeof profileView>

/**
 * One customer for an agent: the profile, the houses the customer acted on (tab 1 new houses,
 * tab 2 second-hand; nothing is asked for until one of them is tapped) and the paid reveal of
 * the phone number, which copies and dials it.
 */
export function useCustDetail() {
  const id = ref(0)
  const customer = shallowRef<CustomerProfile | null>(null)
  const phoneTips = ref(CALL_TEXT)

  const houses = useActedHouses(['基础信息', '新房记录', '二手记录'], (tab) =>
    tab === 0 ? null : { houseType: tab === 1 ? 1 : 2, customerId: id.value, actionType: 'all' },
  )

  onLoad((query) => {
    id.value = customerIdOf(query.id)
    void customerDetail(id.value).then((answer) => {
      if (!answer.ok) return error(answer.errMsg)
      if (!answer.value) return
      customer.value = answer.value
      if (answer.value.call === 1) phoneTips.value = CALLED_TEXT
    })
    uploadLocation()
  })

  function dial(phone: string) {
    platform.clipboard.write(phone).catch((err: unknown) => error(err))
    phoneTips.value = CALLED_TEXT
    platform.phone.call(phone).then(
      () => info('dialler opened'),
      (err: unknown) => error(err),
    )
  }

  function toRecharge() {
    // However the modal goes away, the agent lands on the recharge page.
    void platform.ui
      .modal({ title: '提示', content: SHORT_OF_JIFEN_TEXT, showCancel: false, confirmText: '去充值' })
      .catch((err: unknown) => error(err))
      .finally(() => navigateTo(RECHARGE))
  }

  function take(reveal: Reveal) {
    switch (reveal.kind) {
      case 'phone':
        return dial(reveal.phone)
      case 'short':
        return toRecharge()
      case 'refused':
        void platform.ui
          .modal({ title: '提示', content: reveal.errMsg.trim() || REFUSED_TEXT, showCancel: false })
          .catch((err: unknown) => error(err))
        return
      case 'none':
        return
    }
  }

  // The server charges for a reveal: a tap while one is on its way sends nothing.
  const reveal = useSendOnce(async () => {
    const answer = await viewCustomerPhone(String(id.value))
    if (answer.ok) take(answer.value)
    else error(answer.errMsg)
  })

  return { id, customer, phoneTips, houses, viewPhone: reveal.run }
}
