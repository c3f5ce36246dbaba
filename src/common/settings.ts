/** The build's fixed settings and the debug log of test builds. */

/** A test build talks to the stand-in server on this machine and writes the debug log. */
export const isTest: boolean = import.meta.env.VITE_IS_TEST === 'true'
const SERVER_URL: string = import.meta.env.VITE_SERVER_URL ?? 'http://localhost:30001'
/** All pictures of the image host lie under this address ("/style/m-notdata.png", ...). */
export const imageBase: string = import.meta.env.VITE_IMAGE_BASE ?? 'http://localhost:30001/img'
export const relPath = '/fang'

export function serverUrl(): string {
  return SERVER_URL
}

export function info(message: unknown): void {
  if (isTest) console.info(message)
}

export function error(message: unknown): void {
  if (isTest) console.error(message)
}
