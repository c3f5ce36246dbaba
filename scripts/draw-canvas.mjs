// Shared by the picture scripts: runs a canvas drawing in Chromium (/usr/bin/chromium or
// CHROMIUM_PATH) for each picture and writes what it hands back, a data address, as a file.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

export const FONT = '"WenQuanYi Micro Hei", "PingFang SC", sans-serif'

/** `draw(options)` runs in the page; `pictures` are [file name, options] pairs. */
export async function drawToFiles(outDir, draw, pictures) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const page = await browser.newPage()
    await mkdir(outDir, { recursive: true })
    for (const [file, options] of pictures) {
      const url = await page.evaluate(draw, { ...options, font: FONT })
      const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
      await writeFile(join(outDir, file), bytes)
      console.log(`${file}  ${bytes.length} B`)
    }
  } finally {
    await browser.close()
  }
}
