// The one door through which pages reach the shared services; each part lives in its own
// module, and nothing below this file imports it. The first screen's own modules (the app's
// start, the home tab, the search bar) import the few parts they need from those modules
// instead: going through the door would put every part (the login, the location report) into
// the code that must arrive before the first house card.
export {
  isTest,
  imageBase,
  relPath,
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
  serverUrl,
  info,
  error,
} from './settings'
export { setLocalCache, fetchLocalCache, is_blank, token, isLogin, appreciateOn, deviceId } from './storage'
export { checkUuidExists, generateUUID, uuid } from './visitor'
export { httpRequest, priHttpRequest, uploadFile, type RequestRecord, type UploadRecord } from './request'
export { saveSession, clearSession, type SessionFields } from './session'
export { logout } from './logout'
export {
  changeCity,
  traceLog,
  uploadLocation,
  uploadLocationToServer,
  uploadIpToServer,
  parseUploadLocationResult,
  promptChangeCity,
} from './location'
export { checkOneKeyLogin } from './login'
