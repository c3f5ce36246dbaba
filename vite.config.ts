import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vant's icon styles carry the icon font inline (27 KB gzip), so every screen that shows one
 * icon would load and parse it with its styles. Pointing the font face at a file instead lets
 * the styles stay small and the font arrive beside the first requests.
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

export default defineConfig({
  plugins: [
    iconFontAsFile(),
    vue(),
    // Vant components used in templates are imported with their styles on demand;
    // the imperative APIs (toast, dialog) import their styles by hand in src/platform/ui.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    // Tab icons and other small pictures travel inside the code instead of costing a request each.
    assetsInlineLimit: 4096,
  },
  server: { port: 5173 },
})
