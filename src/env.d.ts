/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_IS_TEST?: string
  readonly VITE_SERVER_URL?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_CHANNEL?: string
  /** Development builds only: the line the browser pretends to have, for the one-key login. */
  readonly VITE_ONEKEY_PHONE?: string
  /** The carrier's token service behind the one-key login screen. */
  readonly VITE_CARRIER_URL?: string
  /** Where the cloud functions (`login`) answer. */
  readonly VITE_CLOUD_URL?: string
  /** The map service's reverse geocoding, called with `?key=&location=lng,lat`. */
  readonly VITE_MAP_URL?: string
  readonly VITE_MAP_KEY?: string
  /** The government internet-filing lookup site of the footers. */
  readonly VITE_ICP_LOOKUP_URL?: string
  /** The web host of the legal texts that the one-key login screen links to. */
  readonly VITE_WEB_HOST?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
