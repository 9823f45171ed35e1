import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import fs from 'node:fs';
import path from 'node:path';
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

const VANT_CSS = /\/vant\/es\/.+\.css$/;
const VANT_ICON_CSS = /\/vant\/es\/icon\/index\.css$/;
const KIT_VARIABLES_MODULE = 'virtual:kit-variables.css';
const ROOT_BLOCK = /:root,:host\{[^}]*\}/g;
const FONT_FACE = /@font-face\{[^}]*\}/g;
const GLYPH_RULE = /\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g;

/** The style sheets of the controls kit the pages import (`vant/es/<name>/style/index`), in order. */
function kitStyleSheets(srcDir: string): string[] {
  const kitDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url));
  const names = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.(ts|vue)$/.test(entry.name)) for (const m of fs.readFileSync(file, 'utf8').matchAll(/vant\/es\/([a-z-]+)\/style\/index/g)) names.add(m[1]);
    }
  };
  visit(srcDir);
  const sheets = new Set<string>();
  for (const name of [...names].sort()) {
    const styleDir = path.join(kitDir, name, 'style');
    for (const m of fs.readFileSync(path.join(styleDir, 'index.mjs'), 'utf8').matchAll(/import "([^"]+\.css)"/g)) sheets.add(path.resolve(styleDir, m[1]));
  }
  return [...sheets];
}

/**
 * The controls kit as the pages draw it after their content shows, without restyling that content:
 * - each of its style sheets declares its variables on the root element, so loading one (a sheet
 *   opened for the first time, a toast) made the browser restyle the whole document; those
 *   declarations go into one style module the entry loads with the first style sheet;
 * - its icon font (about 26 KiB gzip, a font face whose arrival restyles and lays out every
 *   line again) is replaced by images of the few icons the pages show (src/ui/kitIcons.css).
 */
function kitStylesApart(srcDir: string): Plugin {
  const iconRules = () => fs.readFileSync(path.join(srcDir, 'ui/kitIcons.css'), 'utf8');
  return {
    name: 'kit-styles-apart',
    enforce: 'pre',
    resolveId(id) {
      return id === KIT_VARIABLES_MODULE ? `\0${KIT_VARIABLES_MODULE}` : null;
    },
    load(id) {
      if (id !== `\0${KIT_VARIABLES_MODULE}`) return null;
      const blocks = kitStyleSheets(srcDir).flatMap((file) => fs.readFileSync(file, 'utf8').match(ROOT_BLOCK) ?? []);
      return [...new Set(blocks)].join('\n');
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!VANT_CSS.test(file)) return null;
      let css = code.replace(ROOT_BLOCK, '');
      if (VANT_ICON_CSS.test(file)) css = `${css.replace(FONT_FACE, '').replace(GLYPH_RULE, '')}\n${iconRules()}`;
      return { code: css, map: null };
    },
  };
}

const AXIOS_ADAPTERS = /\/axios\/lib\/adapters\/adapters\.js$/;
const FETCH_ADAPTER_IMPORT = "import * as fetchAdapter from './fetch.js';";

/**
 * The HTTP client takes the first adapter a browser supports, XMLHttpRequest, and never its
 * fetch adapter (about 8 KiB of the entry, with its stream helpers): the pages are left
 * without it, as a fetch adapter that no browser offers.
 */
function httpClientWithoutFetch(): Plugin {
  return {
    name: 'http-client-without-fetch',
    enforce: 'pre',
    transform(code, id) {
      if (!AXIOS_ADAPTERS.test(id.split('?')[0])) return null;
      if (!code.includes(FETCH_ADAPTER_IMPORT)) throw new Error(`the HTTP client's adapters no longer import its fetch adapter as ${FETCH_ADAPTER_IMPORT}`);
      return { code: code.replace(FETCH_ADAPTER_IMPORT, 'const fetchAdapter = { getFetch: () => false };'), map: null };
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
  plugins: [vue(), preloadPerRoute(), kitStylesApart(src), ...(mode === 'test' ? [] : [httpClientWithoutFetch()])],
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
