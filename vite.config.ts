/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { iconFontPlugin, precompressPlugin } from './tools/buildPlugins.ts'

/**
 * Sizes are written in rpx (750 rpx = the window width, capped at a 960 px window).
 * At build time every `Nrpx` in a style becomes `calc(N * var(--rpx))`; `--rpx` is set on :root
 * from the window width by app/rpx.css.
 */
export function rpxToPx(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

function rpxPlugin(): Plugin {
  return {
    name: 'brivel-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?.*)?$/.test(id) || !id.includes('type=style') && !id.endsWith('.css')) return null
      if (!code.includes('rpx')) return null
      return { code: rpxToPx(code), map: null }
    },
  }
}

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root,
  resolve: {
    alias: [
      { find: '@', replacement: root.replace(/\/$/, '') },
      // Messages are precompiled (app/i18n), so the runtime-only build without the compiler suffices.
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
    ],
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    // Messages are functions already: the message compiler is left out of the bundle.
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
  },
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'wx-open-launch-app' } },
    }),
    rpxPlugin(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontPlugin(fileURLToPath(new URL('./node_modules/.cache/brivel/', import.meta.url))),
    precompressPlugin(),
  ],
  server: { proxy: { '/api': 'http://localhost:8080', '/brivelimage': 'http://localhost:8080' } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800, manifest: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'tools/**/*.test.ts'],
          pool: 'forks',
          // a test that opens a database of its own migrates a fresh schema, which on PostgreSQL waits
          // for the migration lock while other test files migrate theirs
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['{app,platform,services,contract,components,pages}/**/*.test.ts'],
          setupFiles: ['app/testing/storeLoaders.ts'],
          // Vant's auto-imported components bring their CSS; let Vite handle those imports.
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
})
