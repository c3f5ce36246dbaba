import { inject, reactive, ref, shallowRef, toRefs } from 'vue'
import { PAGE_RUNTIME, navigateTo, onShow } from '@/platform/page'
import { platform } from '@/platform'
import { error, imageBase, isLogin } from '@/common/config'
import { firstFailure, isValidNum } from '@/common/form'
import { insertAction } from '@/composables/house-action'
import { errMsgOf, isResultOk } from '@/api/reply'
import {
  changeTouxiang as uploadTouxiang,
  chooseDefaultTouxiang,
  fetchWode,
  modifyProfile as postProfile,
  type UserProfile,
  type WodeView,
} from '@/api/user'
import { usePhotoGrid, type PhotoGrid } from './use-photo-grid'
import type { PhotoPick } from '@/common/photo'
import { useSendOnce } from './use-send-once'
import defaultAvatar from '@/static/page/logo-sm.jpg'

/** An entry of a grid; `url` is a page under pages/home/, `type` "method" opens the booking popup instead. */
export interface GridItem {
  name: string
  url: string
  icon: string
  color: string
  /** 0 shows nothing, 1 a dot, more the number ("99+" above 99). */
  badge: number
  type?: 'url' | 'method'
}

export interface CounterItem {
  name: string
  url: string
  value: number
}

const item = (name: string, url: string, icon: string, color: string, type?: GridItem['type']): GridItem => ({
  name,
  url,
  icon,
  color,
  badge: 0,
  ...(type && { type }),
})

export const CU_ICON_LIST: readonly GridItem[] = [
  item('预约看房', '', 'logistics', '#e54d42', 'method'),
  item('隐私政策', 'private_policy', 'lock', '#f37b1d', 'url'),
  item('服务协议', 'user_accept', 'edit', '#0081ff', 'url'),
  item('服务承诺', 'service_promise', 'vip-card-o', '#39b54a', 'url'),
  item('专属客服', 'customer_service', 'service-o', '#6739b6', 'url'),
]

const BUSINESS_FOR_ALL: readonly GridItem[] = [
  item('合作咨询', 'bd', 'wechat', '#39b54a'),
  item('合作商认证', 'bd_audit', 'shield-o', '#0081ff'),
]

const BUSINESS_FOR_AGENTS: readonly GridItem[] = [
  item('推荐有奖', 'invite', 'gift-o', '#e54d42'),
  item('推币充值', 'recharge', 'gold-coin-o', '#fbbd08'),
  item('推币转账', 'transfer_jifen', 'card', '#f37b1d'),
  item('推币明细', 'tuibi_hist', 'edit', '#1cbbb4'),
  item('联系记录', 'contract_hist', 'friends-o', '#6739b6'),
  item('房源管理', 'esf_manage_list', 'wap-home-o', '#0081ff'),
  item('客户管理', 'cust_list', 'cluster-o', '#39b54a'),
]

export const HELP_ICON_LIST: readonly GridItem[] = [
  item('投诉举报', 'complain', 'comment-o', '#e54d42'),
  item('系统设置', 'system_setting', 'setting-o', '#8799a3'),
  item('关于我们', 'about', 'info-o', '#0081ff'),
]

/** Columns of every grid; a grid shows three rows at most. */
export const GRID_COL = 3

export const isAgentRole = (role: unknown): boolean => typeof role === 'number' && role >= 20 && role <= 25

/** "商务合作": the two entries for everyone, then the workspace for an agent. */
export function businessGrid(self: UserProfile | null): GridItem[] {
  return [...BUSINESS_FOR_ALL, ...(self && isAgentRole(self.role) ? BUSINESS_FOR_AGENTS : [])]
}

export function counterItems(view: Pick<WodeView, 'yuYueCount' | 'favCount' | 'visitCount'>): CounterItem[] {
  return [
    { name: '我的预约', url: 'appointment_list', value: view.yuYueCount },
    { name: '我的收藏', url: 'favlist', value: view.favCount },
    { name: '我的浏览', url: 'visit_hist', value: view.visitCount },
  ]
}

/** How a grid entry draws its badge. */
export function badgeOf(count: number): { dot: boolean; badge?: string } {
  if (count <= 0) return { dot: false }
  if (count === 1) return { dot: true }
  return { dot: false, badge: count > 99 ? '99+' : String(count) }
}

export const NICKNAME_FAILURE = '昵称需要在2-10个字'
export const AGE_FAILURE = '请输入正确的年龄'
/** The error line when the save brought no answer. */
export const NO_ANSWER = '网络异常，请稍后再试'
const SAVE_FAILED = '修改资料失败，请稍后再试'
export const TOUXIANG_NOTICE = '修改头像数据，需要获取相册和相机权限。'
const INITIAL_AGE = 20

/** The profile form's checks, in order: the first failing message, or null. */
export function profileFailure(nickName: string | null | undefined, age: unknown): string | null {
  return firstFailure([
    [() => typeof nickName === 'string' && nickName.length >= 2, NICKNAME_FAILURE],
    [() => isValidNum(age, 18, 100), AGE_FAILURE],
  ])
}

/** The n-th of the nine default avatars, n from 1. */
export const touxiangOption = (n: number) => `${imageBase}/work/touxiang/${n}.png`
export const TOUXIANG_OPTIONS = Array.from({ length: 9 }, (_, i) => touxiangOption(i + 1))

/** The avatar shown: the user's picture, or the packaged one while there is none. */
export const avatarSrc = (touxiang: string | null | undefined) => (touxiang ? touxiang : defaultAvatar)

export type AvatarChoice = { own: string } | { txId: number } | null

/** What "修改头像" sends: the own picture before a chosen default avatar; neither, nothing. */
export function avatarChoice(ownPictures: readonly string[], imgSelected: number): AvatarChoice {
  const own = ownPictures[0]
  if (own) return { own }
  if (imgSelected >= 0 && imgSelected < TOUXIANG_OPTIONS.length) return { txId: imgSelected + 1 }
  return null
}

export type ModalName = '' | 'profileModal' | 'txModal'

/**
 * The "我的" tab: the user's header and counters from `/wode`, the grids, the profile and
 * avatar dialogs, and the booking popup. Whenever nobody is logged in, or `/wode` answers
 * anything but success, it falls back to the logged-out state, so that a logout or a removed
 * account never leaves the previous user's data on the tab, which stays alive.
 */
export function useWode() {
  const self = ref<UserProfile | null>(null)
  const cuIconListTop = shallowRef<CounterItem[]>([])
  const entIconList = shallowRef<GridItem[]>([])
  const modalName = ref<ModalName>('')
  const nickName = ref('')
  const sex = ref(false)
  const age = ref<string | number>(INITIAL_AGE)
  const errMsg = ref('')
  const imgSelected = ref(-1)
  const isMask = ref(false)

  const picked = usePhotoGrid({
    limit: 2,
    replace: true,
    notice: TOUXIANG_NOTICE,
    consentAt: 'pick',
    beforeNotice: () => (modalName.value = ''),
  })

  function showLoggedOut() {
    self.value = null
    cuIconListTop.value = []
    entIconList.value = []
    modalName.value = ''
    nickName.value = ''
    sex.value = false
    age.value = INITIAL_AGE
    errMsg.value = ''
    imgSelected.value = -1
    picked.load([])
  }

  function showView(view: WodeView) {
    self.value = view.self
    if (view.self) {
      nickName.value = view.self.nickName ?? ''
      sex.value = view.self.sex === '男'
      const stored = view.self.age
      if (stored !== null && stored !== undefined && stored !== '') age.value = String(stored)
    }
    cuIconListTop.value = counterItems(view)
    entIconList.value = businessGrid(view.self)
  }

  // Only the latest request draws: an answer overtaken by a later show, or by a logout, is dropped.
  let asked = 0
  async function viewWode() {
    const mine = ++asked
    if (!isLogin()) return showLoggedOut()
    const answer = await fetchWode()
    if (mine !== asked) return
    // No answer at all keeps what the tab shows: a flaky network logs nobody out.
    if (!answer.ok) return error(answer.errMsg)
    if (answer.value) showView(answer.value)
    else showLoggedOut()
  }

  const profileSend = useSendOnce(async () => {
    const failure = profileFailure(nickName.value, age.value)
    if (failure) {
      errMsg.value = failure
      return
    }
    const answer = await postProfile({ nickName: nickName.value, sex: sex.value, age: age.value })
    if (!answer.ok) {
      errMsg.value = NO_ANSWER
      return
    }
    if (!isResultOk(answer.value)) {
      errMsg.value = errMsgOf(answer.value) || SAVE_FAILED
      return
    }
    errMsg.value = ''
    modalName.value = ''
    void platform.ui.modal({ title: '提示', content: '修改资料成功', showCancel: false })
    void viewWode()
  })

  function avatarChanged(address: string) {
    if (self.value) self.value = { ...self.value, touxiang: address }
    modalName.value = ''
    void platform.ui.modal({ title: '提示', content: '修改头像成功', showCancel: false })
  }

  const avatarSend = useSendOnce(async () => {
    const choice = avatarChoice(picked.images, imgSelected.value)
    if (!choice) return
    if ('own' in choice) {
      const answer = await uploadTouxiang(choice.own)
      // A failed change leaves the dialog as it was, the picture still in it for another tap.
      if (answer.ok) avatarChanged(answer.value)
      else error(`touxiang ${answer.reason}: ${answer.errMsg}`)
      return
    }
    const answer = await chooseDefaultTouxiang(choice.txId)
    if (answer.ok && answer.value) avatarChanged(answer.value)
  })

  function tapTouxiang(index: number) {
    if (index < 0) return
    imgSelected.value = imgSelected.value === index ? -1 : index
  }

  /** The first pick after the notice uploads at once; later picks wait for "修改头像". */
  async function ChooseImage(): Promise<PhotoPick> {
    const pick = await picked.add()
    if (pick.noticeShown && pick.paths.length) avatarSend.run()
    return pick
  }

  // The grid's add tile runs the page's own pick.
  const photos: PhotoGrid = reactive({ ...toRefs(picked), add: ChooseImage })

  function appointment() {
    insertAction(0, 'yykf', '预约看房', '成功预约', 0)
    isMask.value = false
  }

  // An entry whose page the table does not have opens nothing, quietly.
  const runtime = inject(PAGE_RUNTIME, null)
  function openEntry(entry: GridItem | CounterItem) {
    if ('type' in entry && entry.type === 'method') isMask.value = true
    else {
      const route = `pages/home/${entry.url}`
      void runtime?.hasPage(route).then((has) => has && navigateTo(route))
    }
  }

  // The show after the load comes too, so this also covers the first load.
  onShow(() => void viewWode())

  return {
    self,
    cuIconListTop,
    cuIconList: CU_ICON_LIST,
    entIconList,
    helpIconList: HELP_ICON_LIST,
    gridCol: GRID_COL,
    modalName,
    nickName,
    sex,
    age,
    errMsg,
    imgSelected,
    isMask,
    photos,
    profileBusy: profileSend.busy,
    avatarBusy: avatarSend.busy,
    viewWode,
    modifyProfile: profileSend.run,
    changeTouxiang: avatarSend.run,
    tapTouxiang,
    ChooseImage,
    appointment,
    openEntry,
  }
}
