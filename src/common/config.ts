// The door through which pages reach the shared services of this layer: settings, local
// storage, the visitor id, the request wrappers and the login session; each part lives in its
// own module, and nothing below this file imports it. The location report and the one-key
// login check call the server and so stand a layer up, in `composables/`; they, and the city
// change and trace log that only they and the city page use, are imported from their own
// modules: behind the door, every page that reads a setting would fetch their code. The first
// screen's own modules (the app's start, the home tab, the search bar) skip the door too: it
// would put every part into the code that must arrive before the first house card.
export { isTest, imageBase, relPath, serverUrl, info, error } from './settings'
export {
  siteName,
  csPhone,
  csMailStr,
  csWxUrl,
  bdWxUrl,
  companyName,
  icpNumber,
  icpLookupUrl,
  licenceNumber,
  settingRightsNotice,
} from './operator'
export { setLocalCache, fetchLocalCache, is_blank, token, isLogin, appreciateOn, deviceId } from './storage'
export { checkUuidExists, generateUUID, uuid } from './visitor'
export { httpRequest, priHttpRequest, uploadFile, type RequestRecord, type UploadRecord } from './request'
export { saveSession, acceptLogin, clearSession, type SessionFields } from './session'
export { logout } from './logout'
