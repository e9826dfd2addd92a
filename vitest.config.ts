import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  // as in the app build: "/static/…" in templates names a picture of app/public
  publicDir: fileURLToPath(new URL('./app/public', import.meta.url)),
  resolve: { alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    // tests never reach the network: frames, scripts and styles named by pages are not fetched
    environmentOptions: {
      happyDOM: {
        settings: {
          disableIframePageLoading: true,
          disableJavaScriptFileLoading: true,
          disableCSSFileLoading: true,
        },
      },
    },
    include: ['app/**/*.test.ts', 'testkit/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    pool: 'threads',
    testTimeout: 20000,
    // Vant's per-control style imports are CSS files: let Vite handle them instead of Node
    server: { deps: { inline: ['vant'] } },
  },
})
