/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/plugins.ts'
import { workChunks } from './build/chunks.ts'

// Addresses the service worker never answers: the two services, the demo's pictures and its test
// controls. Their answers carry tokens and data, so they always go to the network.
const SERVICE_PATHS = [/^\/sys_base\//, /^\/mall\//, /^\/demo-assets\//, /^\/__test__\//]

// Where `npm run dev` finds the demo services (`npm run serve`, port 8080 unless PORT says otherwise).
const DEV_SERVICES = process.env.DEV_SERVICES_URL || 'http://127.0.0.1:8080'

export default defineConfig(({ command }) => ({
  // Every component uses <script setup>: the build leaves out Vue's Options API and its devtools
  // hooks, which the first screen would otherwise carry.
  define:
    command === 'build'
      ? {
          __VUE_OPTIONS_API__: 'false',
          __VUE_PROD_DEVTOOLS__: 'false',
          __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
        }
      : {},
  plugins: [
    vue(),
    precompress(),
    VitePWA({
      // registered by the client itself once the page has loaded (no inline script: the CSP forbids it)
      injectRegister: false,
      registerType: 'prompt',
      strategies: 'generateSW',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Velmora商家管理',
        short_name: 'Velmora商家',
        // said by the launcher and the install prompt, so in the language of the screens
        description: '商户与供应商的商城管理：商品、订单、采购、库存、账单和员工',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#fafafa',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // the app shell and the static assets of this build, and nothing else
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
        // the large icons are for the launcher, which fetches them when installing
        globIgnores: ['icons/icon-512.png', 'icons/icon-maskable-512.png'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVICE_PATHS,
        runtimeCaching: [],
        // what a tap on a new-order notice does (public/notify-sw.js)
        importScripts: ['notify-sw.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        sourcemap: false,
      },
    }),
  ],
  base: './',
  build: {
    // The icon is a file of its own with a hashed name, kept for a year: the browser asks for it
    // again at every change of address, and inlined it would weigh on the first screen.
    assetsInlineLimit: (file: string) => (file.endsWith('favicon.png') ? false : undefined),
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { output: { codeSplitting: workChunks() } },
  },
  server: {
    // During `npm run dev` the demo services run separately (`npm run serve`).
    proxy: {
      '/sys_base': DEV_SERVICES,
      '/mall': DEV_SERVICES,
      '/demo-assets': DEV_SERVICES,
    },
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
  },
}))
