// The operator's contact lines and the legal lines its pages show.

import { imageBase } from './settings'

export const siteName = 'Marovin'
/** Customer service, digits only: dialled when a house has no contact number. */
export const csPhone = '4008601280'
export const csMailStr = 'kefu@marovin.cn'
export const csWxUrl = `${imageBase}/ops/cs.png`
export const bdWxUrl = `${imageBase}/ops/bd.png`

// The operator's legal lines in the footers of the "我的" tab and the settings page.
/** The settings page's rights notice, worded apart from the "我的" tab's. */
export const settingRightsNotice = 'Copyright © 2026 Marovin 版权所有，保留一切权利'
export const companyName = 'Marovin（成都）网络科技有限公司'
/** The internet content filing number; its tap opens the government lookup site. */
export const icpNumber = '蜀ICP备2026012800号-1'
export const icpLookupUrl: string = import.meta.env.VITE_ICP_LOOKUP_URL || 'https://beian.miit.gov.cn/'
/** The telecom business licence number; its tap opens the licences page. */
export const licenceNumber = '增值电信业务经营许可证：川B2-20260128'
