// What the page benches share: the stand-in on the test port serving the e2e build, a user with
// stored documents, the plain-kit page served beside the writing page from the same server, a
// fresh browser context per run and CPU throttling through the DevTools protocol.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import config from '../../playwright.config.ts';
import { buildServer } from '../../standin/service/server.ts';
import { storedDocument } from './document.ts';

export const PORT = Number(process.env.E2E_PORT || 8788);
export const ORIGIN = `http://localhost:${PORT}`;
export const RUNS = Number(process.env.BENCH_RUNS || 3);
const listed = (name: string, all: number[]) => (process.env[name] ? process.env[name]!.split(',').map(Number) : all);
/** Paragraph counts and CPU slow-downs; BENCH_SIZES and BENCH_CPU pick some while profiling. */
export const SIZES = listed('BENCH_SIZES', [200, 2_000]);
export const CPU_RATES = listed('BENCH_CPU', [1, 4]);
const ROOT = path.resolve(import.meta.dirname, '../..');
const DIST = path.join(ROOT, 'dist-e2e');

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

async function post(pathname: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${ORIGIN}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.json();
}

export interface Stand {
  token: string;
  /** Stored document id per paragraph count. */
  docs: Map<number, number>;
  /** Address of the plain-kit page, on the stand-in's own origin. */
  plainPage: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The plain-kit page, built with the app's settings into a folder of the e2e build the stand-in serves. */
async function buildPlainPage(): Promise<{ dir: string; address: string }> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-plain-'));
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: tmp, emptyOutDir: true, rollupOptions: { input: path.join(ROOT, 'bench/pages/plainDocument.html') } },
  });
  const name = `__bench-${process.pid}`;
  const dir = path.join(DIST, name);
  fs.cpSync(tmp, dir, { recursive: true });
  fs.rmSync(tmp, { recursive: true, force: true });
  return { dir, address: `${ORIGIN}/${name}/bench/pages/plainDocument.html` };
}

export async function openStand(): Promise<Stand> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('run E2E_PORT=<port> npm run build:e2e first');
  // The built pages talk to the stand-in on the test port; start one here unless one runs.
  const running = await fetch(`${ORIGIN}/versionInfo.json`).then(
    () => true,
    () => false,
  );
  const server = running ? null : await buildServer({ dataDir: ':memory:', distDir: DIST, testing: true });
  if (server) await server.listen({ port: PORT, host: '127.0.0.1' });
  const token = `bench-${Date.now()}`;
  await post('/__standin/users', { token });
  const seeded = (await post('/__standin/seed', {
    token,
    docs: SIZES.map((n) => ({ name: `bench ${n}`, content: JSON.stringify(storedDocument(n)) })),
  })) as { ids: number[] };
  const docs = new Map(SIZES.map((n, i) => [n, seeded.ids[i]]));
  const plain = await buildPlainPage();
  const browser = await chromium.launch(config.use?.launchOptions);
  return {
    token,
    docs,
    plainPage: plain.address,
    browser,
    async close() {
      await browser.close();
      fs.rmSync(plain.dir, { recursive: true, force: true });
      await server?.close();
    },
  };
}

/** Runs `use` on a fresh, signed-in context (cold caches) with one page, its CPU slowed down `rate` times. */
export async function inFreshPage<T>(stand: Stand, rate: number, use: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await stand.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addCookies([{ name: 'TOKEN', value: stand.token, url: ORIGIN }]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await use(page, context);
  } finally {
    await context.close();
  }
}

export type Kind = 'writing' | 'plain';

export function pageAddress(stand: Stand, kind: Kind, paragraphs: number): string {
  const id = stand.docs.get(paragraphs);
  return kind === 'writing' ? `${ORIGIN}/writing?id=${id}` : `${stand.plainPage}?id=${id}`;
}

/** Editor content selector of each page. */
export const EDITOR: Record<Kind, string> = { writing: '#editorRootEl .ql-editor', plain: '#editor-root .ql-editor' };

/** Resolves once every paragraph of the document is in the editor and the page shows it. */
export async function waitShown(page: Page, kind: Kind, paragraphs: number, timeout = 120_000): Promise<void> {
  await page.waitForFunction(
    ({ sel, n }) => {
      const editor = document.querySelector(sel);
      const cover = document.getElementById('page-loading');
      return !!editor && editor.querySelectorAll('p, h1, h2, li, blockquote').length >= n && (!cover || cover.classList.contains('hidden'));
    },
    { sel: EDITOR[kind], n: paragraphs },
    { timeout, polling: 100 },
  );
}

/** Puts the caret at the end of the middle paragraph. */
export async function placeCaret(page: Page, kind: Kind) {
  await page.evaluate((sel) => {
    const editor = document.querySelector(sel)!;
    const p = editor.children[Math.floor(editor.children.length / 2)];
    p.scrollIntoView({ block: 'center' });
    const range = document.createRange();
    range.selectNodeContents(p);
    range.collapse(false);
    const s = getSelection()!;
    s.removeAllRanges();
    s.addRange(range);
    (editor as HTMLElement).focus();
  }, EDITOR[kind]);
}

export const fmt = (ms: number) => `${ms.toFixed(1)}`.padStart(8);
export const ratio = (a: number, b: number) => (a / b).toFixed(2);
