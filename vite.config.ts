import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import fs from 'node:fs';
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


const VANT_ICON_CSS = /\/vant\/es\/icon\/index\.css$/;
const ICON_FONT_MODULE = 'virtual:kit-icon-font.css';
const FONT_FACE = /@font-face\{[^}]*\}/;

/**
 * The controls kit's icon font is a data address of about 26 KiB gzip inside the icon style
 * sheet, which every popup, button and toast pulls in. It is taken out of that sheet and served
 * as a style module of its own (its remote fallback dropped: the data font is woff2, which every
 * browser the pages run in reads), which the entry loads once the page is up.
 */
function kitIconFontApart(): Plugin {
  let fontFace: string | null = null;
  const readFontFace = (file: string) => {
    if (fontFace !== null) return fontFace;
    const face = fs.readFileSync(file, 'utf8').match(FONT_FACE)?.[0];
    if (!face) throw new Error(`no icon font face in ${file}`);
    fontFace = face.replace(/,url\((?!data:)[^)]*\) format\("[a-z0-9]+"\)/g, '');
    return fontFace;
  };
  const iconCss = fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url));
  return {
    name: 'kit-icon-font-apart',
    enforce: 'pre',
    resolveId(id) {
      return id === ICON_FONT_MODULE ? `\0${ICON_FONT_MODULE}` : null;
    },
    load(id) {
      return id === `\0${ICON_FONT_MODULE}` ? readFontFace(iconCss) : null;
    },
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0])) return null;
      return { code: code.replace(FONT_FACE, ''), map: null };
    },
  };
}

const LODASH_COPIES = [
  ['lodash.clonedeep', 'cloneDeep.js'],
  ['lodash.isequal', 'isEqual.js'],
] as const;

const src = fileURLToPath(new URL('./src', import.meta.url));
// The test build reaches the harness pages of e2e/pages through the router's test routes.
const testRoutes = fileURLToPath(new URL('./e2e/pages/routes.ts', import.meta.url));

export default defineConfig(({ mode }) => ({
  // Relative asset paths so the built pages also open from a file: address; over http the
  // index page resolves them from the site root, so every route depth finds them.
  base: './',
  plugins: [vue(), preloadWritingPage(), kitIconFontApart()],
  resolve: {
    alias: [
      ...(mode === 'e2e' ? [{ find: /^@\/entry\/testRoutes$/, replacement: testRoutes }] : []),
      { find: '@', replacement: src },
      // The editor kit's change format carries its own copies of two functions the kit itself
      // takes from lodash-es: one copy of each is enough.
      ...LODASH_COPIES.map(([name, file]) => ({ find: new RegExp(`^${name.replace('.', '\\.')}$`), replacement: `lodash-es/${file}` })),
    ],
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Those functions are required as the module itself, the default export of the lodash-es file.
    commonjsOptions: { requireReturnsDefault: (id: string) => LODASH_COPIES.some(([, file]) => id.endsWith(`/lodash-es/${file}`)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Vant's style entries import its CSS; inlined, the CSS imports are the test runner's to drop.
    server: { deps: { inline: [/vant\/es\/.+\/style/] } },
  },
}));
