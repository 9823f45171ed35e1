import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import fs from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { NOT_FOUND_FILE, PAGE_FILES } from './src/entry/pageRoutes';

/**
 * Each address fetches its own page's chunks and style sheets beside the entry, instead of after the
 * entry ran, and nothing of any other page. A small script at the top of the index page picks the
 * page by its route (the path, or the hash of a file: address).
 */
function preloadPerRoute(): Plugin {
  return {
    name: 'preload-per-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        // The app's own index page only (the benches build pages of their own).
        if (!bundle || ctx.path !== '/index.html') return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const filesOf = (source: string) => {
          const page = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/src/${source}`)));
          if (!page) throw new Error(`no chunk for the page ${source}`);
          const js = new Set<string>();
          const css = new Set<string>();
          const visit = (name: string) => {
            const chunk = bundle[name];
            if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || js.has(name)) return;
            js.add(name);
            for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
            chunk.imports.forEach(visit);
          };
          visit(page.fileName);
          return { js: [...js], css: [...css] };
        };
        const pages = PAGE_FILES.map(({ file, paths }) => ({ paths, ...filesOf(file) }));
        const notFound = filesOf(NOT_FOUND_FILE);
        return [{ tag: 'script', children: preloadScript(pages, notFound), injectTo: 'head' as const }];
      },
    },
  };
}

type PagePreloads = { js: string[]; css: string[] };

/** The index page's script: the preload links of the page its address shows. */
function preloadScript(pages: (PagePreloads & { paths: readonly string[] })[], notFound: PagePreloads): string {
  const table = JSON.stringify({ pages: pages.map(({ paths, js, css }) => [paths, js, css]), notFound: [notFound.js, notFound.css] });
  return `(function () {
  var t = ${table};
  var path = location.protocol === 'file:' ? location.hash.slice(1).split('?')[0] : location.pathname;
  path = path.replace(/[/]+$/, '') || '/';
  var files = t.notFound;
  for (var i = 0; i < t.pages.length; i++) {
    if (t.pages[i][0].indexOf(path) >= 0) files = [t.pages[i][1], t.pages[i][2]];
  }
  function link(rel, href, as) {
    var l = document.createElement('link');
    l.rel = rel;
    l.href = './' + href;
    if (as) l.as = as;
    // As the entry's own imports ask, so the preloaded answers are the ones used.
    l.crossOrigin = '';
    document.head.appendChild(l);
  }
  files[0].forEach(function (f) { link('modulepreload', f); });
  files[1].forEach(function (f) { link('preload', f, 'style'); });
})();`;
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
  plugins: [vue(), preloadPerRoute(), kitIconFontApart()],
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
