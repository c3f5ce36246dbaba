/** Build facts the runtime reports about itself. */
export const APP_VERSION = '1.28'
export const APP_VERSION_CODE = 128
export const CHANNEL: string = import.meta.env.VITE_CHANNEL || (import.meta.env.VITE_IS_TEST === 'true' ? 'test' : 'official')
