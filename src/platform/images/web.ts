import { CANCELLED, type ChooseOptions, type Images } from './definitions'
import { askSource, type Source } from './sheet'
import { preview } from './preview'
import { compressedSize, JPEG_QUALITY } from './size'

// Browsers that fire no cancel on a file input give the window its focus back when the dialog
// closes, or (older iPhones) only see the next touch on the page; a change may still follow by a
// moment.
const CLOSED_GRACE = 1500

export function acceptOf(extensions: readonly string[] | undefined): string {
  if (!extensions?.length) return 'image/*'
  return extensions.map((ext) => `.${ext.replace(/^\./, '')}`).join(',')
}

/** Opens the browser's file dialog (the camera for "拍照") and gives the chosen files. */
function pickFiles(doc: Document, source: Source, { count, extensions }: ChooseOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = acceptOf(extensions)
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const view = doc.defaultView
    let settled = false
    const finish = () => {
      if (settled) return
      settled = true
      input.remove()
      view?.removeEventListener('focus', onClosed)
      doc.removeEventListener('pointerdown', onClosed)
      const files = [...(input.files ?? [])]
      if (files.length) resolve(files.slice(0, count))
      else reject(CANCELLED)
    }
    const onClosed = () => setTimeout(finish, CLOSED_GRACE)
    input.addEventListener('change', finish)
    input.addEventListener('cancel', finish)
    view?.addEventListener('focus', onClosed)
    doc.addEventListener('pointerdown', onClosed)
    doc.body.appendChild(input)
    input.click()
  })
}

/** A large picture re-encoded as a smaller JPEG; a small one, or one the browser cannot read, as it is. */
async function compress(file: Blob, doc: Document): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const size = compressedSize(bitmap.width, bitmap.height, file.size)
    if (!size) return file
    const canvas = doc.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // A transparent PNG would turn black as a JPEG.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } finally {
    bitmap.close()
  }
}

export function createWebImages(doc: Document = document): Images {
  return {
    choose(options) {
      return new Promise((resolve, reject) =>
        askSource({
          select: (source) => {
            pickFiles(doc, source, options)
              .then((files) => Promise.all(files.map((file) => compress(file, doc))))
              .then((blobs) => resolve(blobs.map((blob) => URL.createObjectURL(blob))), reject)
          },
          cancel: () => reject(CANCELLED),
        }),
      )
    },
    preview(options) {
      void preview(options)
    },
  }
}
