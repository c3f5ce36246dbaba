/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_IS_TEST?: string
  readonly VITE_SERVER_URL?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_CHANNEL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
