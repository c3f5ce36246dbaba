import type { KeyValueStorage } from './storage/definitions'
import type { HttpClient } from './http/definitions'
import type { EventBus } from './events/definitions'
import type { Ui } from './ui/definitions'
import type { Device } from './device/definitions'
import type { OneKeyLogin } from './onekey/definitions'
import type { Cloud } from './cloud/definitions'
import type { Location } from './location/definitions'
import type { Phone } from './phone/definitions'
import type { Clipboard } from './clipboard/definitions'
import type { Browser } from './browser/definitions'
import type { Images } from './images/definitions'
import { markRaw } from 'vue'
import { createWebStorage } from './storage/web'
import { webHttp } from './http/web'
import { createEventBus } from './events/web'
import { createWebDevice } from './device/web'
import { createWebLocation, mapSettings } from './location/web'
import { createWebPhone } from './phone/web'
import { createWebClipboard } from './clipboard/web'
import { createWebBrowser } from './browser/web'
import { APP_VERSION, CHANNEL } from './build'
import { isNativeShell } from './shell'
import { modalHost } from './ui/modal-host'

export type { KeyValueStorage, StoredValue } from './storage/definitions'
export type { HttpClient, HttpAnswer, HttpFailure, HttpRequest, UploadRequest, HttpMethod } from './http/definitions'
export type { EventBus, EventHandler, EventPayload } from './events/definitions'
export type { Ui, ToastOptions, ModalOptions, ModalResult, ToastIcon } from './ui/definitions'
export type { Device, SystemInfo } from './device/definitions'
export type { OneKeyLogin, OneKeyScreenConfig, OneKeyOutcome, OneKeyFailure } from './onekey/definitions'
export type { Cloud, CloudLoginArgs, CloudFailure } from './cloud/definitions'
export type { Location, Position, Address, LocationFailure } from './location/definitions'
export type { Phone } from './phone/definitions'
export type { Clipboard } from './clipboard/definitions'
export type { Browser } from './browser/definitions'
export type { Images, ChooseOptions, PreviewOptions, ImageFailure } from './images/definitions'

/** Everything the phone provides, one instance per capability. */
export interface Platform {
  storage: KeyValueStorage
  http: HttpClient
  events: EventBus
  ui: Ui
  device: Device
  onekey: OneKeyLogin
  cloud: Cloud
  location: Location
  phone: Phone
  clipboard: Clipboard
  browser: Browser
  images: Images
}

/**
 * The capabilities in use. The web ones serve the browser and the tests; `startPlatform`
 * swaps in the phone's own where it differs, and a test swaps in doubles with `usePlatform`.
 */
export const platform: Platform = {
  get storage() {
    return (lazy.storage ??= createWebStorage())
  },
  get http() {
    return (lazy.http ??= webHttp)
  },
  get events() {
    return (lazy.events ??= createEventBus())
  },
  get ui() {
    return (lazy.ui ??= onDemandUi)
  },
  get device() {
    return (lazy.device ??= createWebDevice({ version: APP_VERSION, channel: CHANNEL }))
  },
  get onekey() {
    return (lazy.onekey ??= onDemandOneKey)
  },
  get cloud() {
    return (lazy.cloud ??= onDemandCloud)
  },
  get location() {
    return (lazy.location ??= createWebLocation({
      ...mapSettings,
      request: (req) => platform.http.request(req),
      geolocation: globalThis.navigator?.geolocation,
    }))
  },
  get phone() {
    return (lazy.phone ??= createWebPhone())
  },
  get clipboard() {
    return (lazy.clipboard ??= createWebClipboard())
  },
  get browser() {
    return (lazy.browser ??= createWebBrowser())
  },
  get images() {
    return (lazy.images ??= onDemandImages)
  },
}
const lazy: Partial<Platform> = {}

// Only the one-key login calls the cloud, and it loads on demand itself.
const onDemandCloud: Cloud = {
  callFunction: async (name, data) => {
    const { createWebCloud, CLOUD_URL } = await import('./cloud/web')
    return createWebCloud(CLOUD_URL, () => platform.http).callFunction(name, data)
  },
}

// Only the pages of the agent and the user centre pick pictures, so the browser's picker
// comes with the first of them.
const webImages = () => import('./images/web').then((m) => m.createWebImages())
const onDemandImages: Images = {
  choose: async (options) => (await webImages()).choose(options),
  preview: (options) => void webImages().then((images) => images.preview(options)),
}

// The toast, the dialogs and the one-key screen are drawn with the framework, and the first
// screen shows none of them: they load on demand. Every call goes through the one load, so
// calls keep their order.
let uiKit: Promise<Ui> | undefined
const webUiKit = () =>
  (uiKit ??= Promise.all([import('./ui/web'), import('./ui/ModalHost.vue')]).then(([m, host]) => {
    modalHost.value = markRaw(host.default)
    return m.webUi
  }))
const onDemandUi: Ui = {
  toast: (options) => void webUiKit().then((ui) => ui.toast(options)),
  modal: async (options) => (await webUiKit()).modal(options),
  showLoading: (title) => void webUiKit().then((ui) => ui.showLoading(title)),
  hideLoading: () => void webUiKit().then((ui) => ui.hideLoading()),
}

let oneKeyKit: Promise<OneKeyLogin> | undefined
const webOneKey = () =>
  (oneKeyKit ??= import('./onekey/web').then((m) => m.createWebOneKey(m.ONE_KEY_ENV, () => platform)))
const onDemandOneKey: OneKeyLogin = {
  open: async (config) => (await webOneKey()).open(config),
  // A screen never asked for has nothing to close.
  close: () => void oneKeyKit?.then((onekey) => onekey.close()),
}

export function usePlatform(overrides: Partial<Platform>) {
  Object.assign(lazy, overrides)
}

/** Chooses the phone's capabilities when running inside the native shell. */
export async function startPlatform(secretKeys: readonly string[]): Promise<void> {
  if (!isNativeShell()) return
  const native = await import('./native')
  usePlatform(await native.nativeCapabilities(secretKeys))
}

export { isNativeShell }
