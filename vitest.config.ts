import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { findPostgresBin } from './server/db/pg-cluster.ts'

// The server suite runs a second time on PostgreSQL when its binaries are installed (a throw-away
// cluster per run, see vitest.global-setup.ts); HST_TEST_PG=off skips it.
const postgres = process.env.HST_TEST_PG !== 'off' && findPostgresBin() !== undefined
if (!postgres && process.env.HST_TEST_PG !== 'off' && !process.env.VITEST_WORKER_ID) {
  console.log('PostgreSQL binaries not found (initdb): the server tests run on SQLite only')
}
const SERVER_TESTS = 'server/**/*.test.ts'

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
    pool: 'threads',
    testTimeout: 20000,
    // Vant's per-control style imports are CSS files: let Vite handle them instead of Node
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['app/**/*.test.ts', 'testkit/**/*.test.ts', SERVER_TESTS, 'scripts/**/*.test.ts'] },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: [SERVER_TESTS],
                env: { HST_TEST_DIALECT: 'postgres' },
                hookTimeout: 60000,
                globalSetup: ['./vitest.global-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
})
