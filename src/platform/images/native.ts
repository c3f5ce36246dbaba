import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { CANCELLED, PERMISSION_DENIED, type ChooseOptions, type ImageFailure, type Images } from './definitions'
import { askSource, type Source } from './sheet'
import { preview } from './preview'
import { JPEG_QUALITY, MAX_SIDE } from './size'

const QUALITY = Math.round(JPEG_QUALITY * 100)

/**
 * The plugin's refusals read "User denied access to photos", "... denied permission request";
 * its cancels "User cancelled photos app". The app tells a refusal by "Permission".
 */
export function failureOf(err: unknown): ImageFailure {
  if (err && typeof err === 'object' && 'errMsg' in err) return err as ImageFailure
  const message = err instanceof Error ? err.message : String(err)
  if (/denied|permission/i.test(message)) return PERMISSION_DENIED
  return /cancel/i.test(message) ? CANCELLED : { errMsg: `chooseImage:fail ${message}` }
}

/**
 * The plugin gives JPEGs within the size asked for; their `webPath` is an address the web
 * view can read, so the HTTP client uploads it as it uploads a picture picked in a browser.
 */
async function pick(source: Source, { count }: ChooseOptions): Promise<string[]> {
  let paths: string[]
  if (source === 'camera') {
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: QUALITY,
      width: MAX_SIDE,
      height: MAX_SIDE,
    })
    paths = photo.webPath ? [photo.webPath] : []
  } else {
    // `limit` holds only on Android 13+ and iOS; older phones are cut below.
    const { photos } = await Camera.pickImages({ limit: count, quality: QUALITY, width: MAX_SIDE, height: MAX_SIDE })
    paths = photos.map((photo) => photo.webPath).filter(Boolean)
  }
  if (!paths.length) throw CANCELLED
  return paths.slice(0, count)
}

export const nativeImages: Images = {
  choose(options) {
    return new Promise((resolve, reject) =>
      askSource({
        select: (source) => void pick(source, options).then(resolve, (err: unknown) => reject(failureOf(err))),
        cancel: () => reject(CANCELLED),
      }),
    )
  },
  preview(options) {
    void preview(options)
  },
}
