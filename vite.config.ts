import { fileURLToPath, URL } from 'node:url'
import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vant's icon styles carry the icon font inline (27 KB gzip), so every screen that shows one
 * icon would load and parse it with its styles. Pointing the font face at a file instead lets
 * the styles stay small and the font come only when an icon is first drawn.
 */
function iconFontAsFile(): Plugin {
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,[A-Za-z0-9+/=]+\)/
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/vant/es/icon/index.css') || !inline.test(code)) return
      return code.replace(inline, 'url("@/static/fonts/vant-icons.woff2")')
    },
  }
}

/**
 * The document's start-up script, `src/boot.ts`, built on its own and written into the document
 * as an inline script: it runs as soon as the document is in and sends the start-up requests
 * without waiting for a script file. The app's code takes them over (see platform/http/early).
 * Only built documents carry it: under the dev server the app sends its requests itself.
 */
function inlineBoot(): Plugin {
  let mode = 'production'
  let code: Promise<string> | undefined
  const buildBoot = async () => {
    const built = await build({
      configFile: false,
      root: fileURLToPath(new URL('.', import.meta.url)),
      mode,
      logLevel: 'warn',
      resolve: { alias },
      build: {
        write: false,
        target: 'es2020',
        minify: true,
        lib: { entry: 'src/boot.ts', formats: ['iife'], name: 'marovinBoot', fileName: 'boot' },
      },
    })
    const output = (Array.isArray(built) ? built : [built]).flatMap((b) => ('output' in b ? b.output : []))
    const chunk = output.find((o) => o.type === 'chunk')
    if (!chunk || chunk.type !== 'chunk') throw new Error('the start-up script did not build')
    // Written into a <script> element: a closing tag in a text would end it.
    return chunk.code.replaceAll('</script', '<\\/script').trim()
  }
  return {
    name: 'inline-boot',
    apply: 'build',
    configResolved(config) {
      mode = config.mode
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the character set, which must come first, and ahead of the stylesheets,
      // which a script after them would wait for.
      async handler(html) {
        code ??= buildBoot()
        const charset = /<meta charset="UTF-8"\s*\/?>/i
        if (!charset.test(html)) throw new Error('index.html: no <meta charset> to put the start-up script after')
        const script = await code
        return html.replace(charset, (tag) => `${tag}\n    <script>${script}</script>`)
      },
    },
  }
}

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  plugins: [
    inlineBoot(),
    iconFontAsFile(),
    vue(),
    // Vant components used in templates are imported with their styles on demand;
    // the imperative APIs (toast, dialog) import their styles by hand in src/platform/ui.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  define: {
    // Every component here is written with `setup`: the build leaves out Vue's support for
    // components written as option objects (data, methods, watch, ...), which the first
    // screen would otherwise fetch and evaluate for nothing.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: { alias },
  build: {
    outDir: 'dist',
    target: 'es2020',
    // Every browser and web view the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    // Small pictures travel inside the code instead of costing a request each; not the tab
    // icons, which the first screen's code would carry while no card needs them.
    assetsInlineLimit: (file) => (file.replaceAll('\\', '/').includes('/static/tabbar/') ? false : undefined),
  },
  server: { port: 5173 },
})
