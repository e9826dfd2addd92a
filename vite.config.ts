import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxUnits } from './scripts/rpx-units.ts'
import { localFonts } from './scripts/local-fonts.ts'
import { precompress } from './scripts/precompress.ts'
import { pagePreload } from './scripts/page-preload.ts'
import { pageFileMap } from './scripts/page-file-map.ts'
import { appShell, renderWithVite } from './scripts/app-shell.ts'

const backend = process.env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8080'
const proxied = ['/api', '/uploads', '/demo', '/ws', '/index', '/stand-in']

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  publicDir: fileURLToPath(new URL('./app/public', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  // the home tab's code is fetched beside the entry script, not after it has run
  plugins: [
    vue(),
    pagePreload(fileURLToPath(new URL('./app/pages/tabbar/home.vue', import.meta.url))),
    // the app's first render, drawn at build time into index.html
    appShell(renderWithVite(fileURLToPath(import.meta.url))),
    // each page's files, for the app to fetch the pages behind the tabs ahead without running them
    pageFileMap(fileURLToPath(new URL('./app', import.meta.url))),
    precompress(),
  ],
  // every component is written with <script setup> (Vant's too use setup()): the options API
  // stays out of the entry script
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits(), localFonts()] } },
  build: {
    // the end-to-end journeys build a demo-device copy beside the production one
    outDir: fileURLToPath(new URL(`./${process.env.HST_OUT_DIR ?? 'dist'}`, import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    // The browsers the app runs in preload modules themselves: the entry script carries no
    // polyfill. A page's import brings its styles along; the scripts it imports in turn come as
    // the browser reads it (the pages reachable from the tabs are fetched ahead when the app is
    // idle), so the entry script does not carry a list of every page's chunks.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: true }])),
  },
})
