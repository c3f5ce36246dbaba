import { platform } from '@/platform'
import { fetchLocalCache, setLocalCache } from './storage'

export const PERMISSION_TOAST = '禁用相机或相册权限无法继续，请在系统设置启用权限。'

export interface PhotoNoticeOptions {
  /** The text of the one-time notice, a modal titled "提示" with the single button "继续". */
  notice: string
  /** At most this many pictures. */
  count: number
  /** File extensions offered ("jpg", ...); any picture when left out. */
  extensions?: readonly string[]
  /**
   * When the consent is stored: as "继续" is tapped, before the pick; or only once the pick
   * that follows the notice brought pictures.
   */
  consentAt: 'continue' | 'pick'
  /** Runs just before the notice shows (a dialog that the notice must not stand over closes). */
  beforeNotice?: () => void
}

export interface PhotoPick {
  /** The picked pictures' local addresses; empty when nothing was picked. */
  paths: string[]
  /** The notice was shown on the way (whatever the user answered). */
  noticeShown: boolean
}

/**
 * A refused camera or album permission. The picker's messages all begin with
 * "chooseImage:fail", so "Permission" never stands first in one.
 */
export function isPermissionRefusal(failure: unknown): boolean {
  const errMsg = failure && typeof failure === 'object' ? (failure as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' && errMsg.includes('Permission')
}

/** Picks pictures, after the camera and album notice until the user has agreed to it once. */
export async function choosePhotoWithNotice(options: PhotoNoticeOptions): Promise<PhotoPick> {
  const noticeShown = fetchLocalCache('isAgreeUploadFile') !== true
  if (noticeShown) {
    options.beforeNotice?.()
    const answer = await platform.ui.modal({
      title: '提示',
      content: options.notice,
      showCancel: false,
      confirmText: '继续',
    })
    if (!answer.confirm) {
      setLocalCache('isAgreeUploadFile', false)
      return { paths: [], noticeShown }
    }
    if (options.consentAt === 'continue') setLocalCache('isAgreeUploadFile', true)
  }
  let paths: string[]
  try {
    paths = await platform.images.choose({ count: options.count, extensions: options.extensions })
  } catch (failure) {
    if (isPermissionRefusal(failure)) platform.ui.toast({ title: PERMISSION_TOAST, icon: 'none', duration: 3000 })
    return { paths: [], noticeShown }
  }
  if (noticeShown && paths.length && options.consentAt === 'pick') setLocalCache('isAgreeUploadFile', true)
  return { paths, noticeShown }
}
