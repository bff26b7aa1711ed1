/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress, preloadEntryScreen } from './build/plugins.ts'

export default defineConfig({
  plugins: [
    vue(),
    preloadEntryScreen(['/src/screens/login/login.ts', '/src/screens/login/Login.vue']),
    precompress(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    // During `npm run dev` the demo services run separately (`npm run serve`).
    proxy: {
      '/sys_base': 'http://127.0.0.1:8080',
      '/mall': 'http://127.0.0.1:8080',
      '/demo-assets': 'http://127.0.0.1:8080',
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
})
