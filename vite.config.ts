import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [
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
