import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * The writing page is what the entry opens most: its chunks and style sheets are fetched beside
 * the entry instead of after it ran.
 */
function preloadWritingPage(): Plugin {
  return {
    name: 'preload-writing-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const page = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/src/writing/WritingPage.vue')));
        if (!page) return [];
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (name: string) => {
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(name)) return;
          files.add(name);
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          chunk.imports.forEach(visit);
        };
        visit(page.fileName);
        return [
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `./${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

const src = fileURLToPath(new URL('./src', import.meta.url));
// The test build reaches the harness pages of e2e/pages through the router's test routes.
const testRoutes = fileURLToPath(new URL('./e2e/pages/routes.ts', import.meta.url));

export default defineConfig(({ mode }) => ({
  // Relative asset paths so the built pages also open from a file: address; over http the
  // index page resolves them from the site root, so every route depth finds them.
  base: './',
  plugins: [vue(), preloadWritingPage()],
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
