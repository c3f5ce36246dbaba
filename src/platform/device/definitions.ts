export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string
  /** The app's version as the runtime reports it, e.g. "1.28". */
  runtimeVersion: string
  /** The build's distribution channel. */
  channel: string
}

export interface Device {
  /** A text naming this device, or undefined where the device offers none; read anew each call. */
  id(): string | undefined
  info(): SystemInfo
}
