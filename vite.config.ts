import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const src = fileURLToPath(new URL('./src', import.meta.url));
// The test build reaches the harness pages of e2e/pages through the router's test routes.
const testRoutes = fileURLToPath(new URL('./e2e/pages/routes.ts', import.meta.url));

export default defineConfig(({ mode }) => ({
  // Relative asset paths so the built pages also open from a file: address; over http the
  // index page resolves them from the site root, so every route depth finds them.
  base: './',
  plugins: [vue()],
  resolve: {
    alias: [...(mode === 'e2e' ? [{ find: /^@\/app\/testRoutes$/, replacement: testRoutes }] : []), { find: '@', replacement: src }],
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  test: {
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Vant's style entries import its CSS; inlined, the CSS imports are the test runner's to drop.
    server: { deps: { inline: [/vant\/es\/.+\/style/] } },
  },
}));
