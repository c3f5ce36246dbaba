import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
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
 * A second entry, `src/boot.ts`, that the document runs before the app's main code: it sends
 * the start-up requests while the main code is still being fetched and evaluated. It shares
 * its modules with the main entry (one instance of each), so what it starts the app takes over.
 */
function bootEntry(): Plugin {
  const entry = 'src/boot.ts'
  let base = '/'
  return {
    name: 'boot-entry',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', boot: entry } } } }),
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'boot')
        const src = chunk ? `${base}${chunk.fileName}` : `${base}${entry}`
        // Async, so that it runs as soon as it and the one module it imports are here: a
        // deferred script would wait for the stylesheets as well. It needs a part of the main
        // entry's modules only, so it still runs first; were the main entry first, it would send
        // the requests itself and this would send nothing again. What it imports is asked for
        // right after it, ahead of the main entry's files, so it is not left for a free connection.
        const imports = chunk?.type === 'chunk' ? chunk.imports : []
        return [
          { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src }, injectTo: 'head-prepend' },
          ...imports.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head-prepend' as const,
          })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [
    bootEntry(),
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
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    // Small pictures travel inside the code instead of costing a request each; not the tab
    // icons, which the first screen's code would carry while no card needs them.
    assetsInlineLimit: (file) => (file.replaceAll('\\', '/').includes('/static/tabbar/') ? false : undefined),
  },
  server: { port: 5173 },
})
