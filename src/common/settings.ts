/** The build's fixed settings and the debug log of test builds. */

/** A test build talks to the stand-in server on this machine and writes the debug log. */
export const isTest: boolean = import.meta.env.VITE_IS_TEST === 'true'
const SERVER_URL: string = import.meta.env.VITE_SERVER_URL ?? 'http://localhost:30001'
/** All pictures of the image host lie under this address ("/style/m-notdata.png", ...). */
export const imageBase: string = import.meta.env.VITE_IMAGE_BASE ?? 'http://localhost:30001/img'
export const relPath = '/fang'
export const siteName = 'Marovin'
/** Customer service, digits only: dialled when a house has no contact number. */
export const csPhone = '4008601280'
export const csMailStr = 'kefu@marovin.cn'
export const csWxUrl = `${imageBase}/ops/cs.png`
export const bdWxUrl = `${imageBase}/ops/bd.png`

export function serverUrl(): string {
  return SERVER_URL
}

export function info(message: unknown): void {
  if (isTest) console.info(message)
}

export function error(message: unknown): void {
  if (isTest) console.error(message)
}

// The operator's legal lines in the footers of the "我的" tab and the settings page.
/** The settings page's rights notice, worded apart from the "我的" tab's. */
export const settingRightsNotice = 'Copyright © 2026 Marovin 版权所有，保留一切权利'
export const companyName = 'Marovin（成都）网络科技有限公司'
/** The internet content filing number; its tap opens the government lookup site. */
export const icpNumber = '蜀ICP备2026012800号-1'
export const icpLookupUrl: string = import.meta.env.VITE_ICP_LOOKUP_URL || 'https://beian.miit.gov.cn/'
/** The telecom business licence number; its tap opens the licences page. */
export const licenceNumber = '增值电信业务经营许可证：川B2-20260128'
