import { test as base, expect, type Page } from '@playwright/test';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { STANDIN_ORIGIN } from './port';
import type { State } from '@/app/store/types';
import type { DocRow, HistoryRow } from '../standin/service/db';

export const STANDIN = STANDIN_ORIGIN;
/**
 * The parent of this module's directory, worked out from the module URL so it doesn't depend on
 * the working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist-e2e');
/**
 * Read once when the module loads, so a missing host script stops every test that imports these
 * fixtures.
 */
const HOST_SCRIPT = fs.readFileSync(path.join(ROOT, 'standin/host/host.js'), 'utf8');
export const SCREENSHOTS = path.join(ROOT, 'e2e-output', 'screenshots');

export type Platform = 'android' | 'ios' | 'mini' | 'web';
/**
 * Travels from the test process into the browser through the binding, so `value` must be
 * serializable.
 */
export type ScriptedAnswer = { value?: unknown; error?: string; delay?: number; none?: boolean };
/**
 * The function form runs when the request arrives, so it can depend on the request's data or on
 * state such as `localDocs`, and it may be async.
 */
type Answer = ScriptedAnswer | ((data: unknown, msg: HostMessage) => ScriptedAnswer | Promise<ScriptedAnswer>);

/**
 * Incoming messages are cast to this type without a runtime check, so it has to stay in step with
 * what the host script sends.
 */
export interface HostMessage {
  id: number;
  name: string;
  data: unknown;
  raw: unknown;
  time: number;
}
export interface PageReply {
  id: number;
  data: unknown;
  raw: unknown;
  err: unknown;
  shape: 'android' | 'ios' | 'ios-no-err';
}
export interface MiniCall {
  method: string;
  arg: unknown;
}
/**
 * `kivId` is missing on documents the page creates through the host; id queries then answer 0.
 */
export interface LocalDoc {
  localId: string;
  kivId?: number;
  name: string;
  content: string;
  previewString?: string;
  parentId?: number;
}

/**
 * The empty value for `web` is dropped by `toQuery`, so such an address carries no `platform`
 * parameter.
 */
const PLATFORM_PARAM: Record<Platform, string> = {
  android: 'android-webview',
  ios: 'ios-webview',
  mini: 'wx-ios_miniprogram',
  web: '',
};

/** The simulated host as a test sees it: answers page requests, sends host requests, keeps the record. */
export class SimHost {
  platform: Platform = 'web';
  readonly requests: HostMessage[] = [];
  readonly replies: PageReply[] = [];
  readonly miniCalls: MiniCall[] = [];
  readonly localDocs = new Map<string, LocalDoc>();
  /**
   * One answer per request name. Entries a test sets before `use` win, because the defaults fill
   * just the missing names.
   */
  private answers = new Map<string, Answer>();
  /**
   * Shared by page-created and test-added documents, so generated ids run on as local-1, local-2
   * without repeating.
   */
  private nextLocalId = 1;

  constructor(
    private page: Page,
    private token: string,
  ) {}

  /** Plays this host from the next navigation on. Call before page.goto. */
  async use(platform: Platform, options: { capabilities?: string; version?: string } = {}): Promise<void> {
    this.platform = platform;
    // A plain web page has no host: no binding, no script and no default answers.
    if (platform === 'web') return;
    this.defaults(options);
    // Playwright rejects a second binding of the same name on a page, so a test can set up a host
    // once per page.
    await this.page.exposeBinding('__hostBridge', (_src, kind: string, msg: unknown) => this.onMessage(kind, msg));
    // Init scripts run before the page's own scripts on each navigation. The config assignment
    // comes first in the text, so it is in place when the host script runs.
    await this.page.addInitScript(
      `window.__hostConfig = ${JSON.stringify({ platform })};\n${HOST_SCRIPT}`,
    );
  }

  /** The `platform` query value for this host. */
  get platformParam(): string {
    return PLATFORM_PARAM[this.platform];
  }

  /**
   * Replaces a default or earlier answer; after `use` it takes effect from the next request of
   * that name.
   */
  answer(name: string, answer: Answer): void {
    this.answers.set(name, answer);
  }

  /** Sends a host request to the page and resolves with the page's reply. */
  send(name: string, data?: unknown): Promise<PageReply> {
    return this.page.evaluate(([n, d]) => window.__hostSend(n, d), [name, data] as const);
  }

  /** Page requests received, optionally of one name. */
  sent(name?: string): HostMessage[] {
    // Both branches return a new array, so the result doesn't grow with later requests; poll by
    // calling this again.
    return name ? this.requests.filter((m) => m.name === name) : [...this.requests];
  }

  /** Waits until the page has sent the host nothing new for `quietMs`, so a count is final, not "so far". */
  quiet(quietMs = QUIET_MS): Promise<void> {
    return quietFor(() => this.requests.length + this.replies.length + this.miniCalls.length, quietMs, 'the host record');
  }

  private defaults(options: { capabilities?: string; version?: string }): void {
    // Keeps an answer the test has already given under this name.
    const set = (name: string, a: Answer) => {
      if (!this.answers.has(name)) this.answers.set(name, a);
    };
    set('token', { value: this.token });
    // JSON under URI encoding, so the page gets a string: {"apkVersionName":"3.0.0"} becomes
    // %7B%22apkVersionName%22%3A%223.0.0%22%7D.
    set('get_device_info', { value: encodeURIComponent(JSON.stringify({ apkVersionName: options.version ?? '3.0.0' })) });
    // The default list names no export feature; export tests have to pass their own.
    set('native_support_functions', { value: options.capabilities ?? 'copy,share' });
    set('query_kiv_local_doc', (data) => {
      const d = data as { localId?: string };
      const doc = this.localDocs.get(String(d?.localId ?? ''));
      if (!doc) return { error: 'local document not found' };
      // `JSON.stringify` leaves out an undefined `kivId`, so a document without one is answered
      // with no `id` field.
      return { value: encodeURIComponent(JSON.stringify({ id: doc.kivId, name: doc.name, content: doc.content })) };
    });
    set('create_kiv_local_doc', (data) => {
      const d = (data ?? {}) as Partial<LocalDoc>;
      const localId = `local-${this.nextLocalId++}`;
      this.localDocs.set(localId, {
        localId,
        name: String(d.name ?? ''),
        content: String(d.content ?? ''),
        previewString: d.previewString,
        parentId: d.parentId,
      });
      return { value: localId };
    });
    // Builds the handler for one field. It changes the stored document in place, so later queries
    // and the test's view of `localDocs` both see the new value; an unknown id gives an error.
    const update = (field: 'name' | 'content' | 'previewString') => (data: unknown) => {
      const d = (data ?? {}) as Record<string, unknown>;
      const doc = this.localDocs.get(String(d.localId ?? ''));
      if (!doc) return { error: 'local document not found' };
      (doc as unknown as Record<string, unknown>)[field] = d[field];
      return { value: null };
    };
    set('update_kiv_local_doc_name', update('name'));
    set('update_kiv_local_doc_content', update('content'));
    set('update_kiv_local_doc_preview_string', update('previewString'));
    // Here the request's data is the local id itself, not an object holding it.
    set('get_kiv_id', (data) => ({ value: this.localDocs.get(String(data ?? ''))?.kivId ?? 0 }));
    // Accepts either an object with `localId` or the bare id. An unknown document is answered with
    // id 0, not with an error.
    set('sync', (data) => {
      const id = typeof data === 'object' && data ? (data as { localId?: string }).localId : data;
      const doc = this.localDocs.get(String(id ?? ''));
      return { value: encodeURIComponent(JSON.stringify({ id: doc?.kivId ?? 0 })) };
    });
  }

  /** Adds a document to the host's local store. */
  addLocalDoc(doc: Omit<LocalDoc, 'localId'> & { localId?: string }): string {
    // A caller may choose the id; reusing an existing one replaces that document.
    const localId = doc.localId ?? `local-${this.nextLocalId++}`;
    this.localDocs.set(localId, { ...doc, localId });
    return localId;
  }

  /**
   * Entry point for everything the injected script reports. Replies and mini-program calls are
   * just recorded; anything else counts as a request and gets an answer.
   */
  private async onMessage(kind: string, msg: unknown): Promise<ScriptedAnswer | undefined> {
    if (kind === 'reply') {
      this.replies.push(msg as PageReply);
      return undefined;
    }
    if (kind === 'mini') {
      this.miniCalls.push(msg as MiniCall);
      return undefined;
    }
    const m = msg as HostMessage;
    // Recorded before the answer is looked up, so requests with a failing or unscripted answer
    // still show in `sent`.
    this.requests.push(m);
    const a = this.answers.get(m.name);
    // A name without an answer gets null, so the page isn't left waiting for it.
    if (!a) return { value: null };
    return typeof a === 'function' ? a(m.data, m) : a;
  }
}

/**
 * `path` comes without the /api prefix: a page call to /api/static/developer.json is found under
 * /static/developer.json.
 */
export interface RecordedRequest {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- whatever the page sent; each test reads the fields it asserts
  body: any;
}

export interface FaultPlan {
  method?: string;
  times?: number;
  delay?: number;
  status?: number;
  msg?: string;
  body?: 'empty' | 'broken';
  drop?: boolean;
  hang?: boolean;
}

/** The stand-in service as a test sees it, for the test's own user. */
export class Standin {
  constructor(
    readonly token: string,
    private page: Page,
  ) {}

  /** An address of the pages served over http, with a query. */
  url(route = '/', query: Record<string, string | number | undefined> = {}): string {
    const q = toQuery(query);
    return `${STANDIN}${route}${q ? `?${q}` : ''}`;
  }

  /** An address of the built pages opened from disk: the query first, then the route fragment. */
  fileUrl(route = '/', query: Record<string, string | number | undefined> = {}): string {
    const q = toQuery(query);
    return `file://${DIST}/index.html${q ? `?${q}` : ''}#${route}`;
  }

  /**
   * Fetches the record of this user's token and filters it here. A string path must match exactly;
   * use a regular expression for a part of it.
   */
  async requests(filter: { path?: string | RegExp; method?: string } = {}): Promise<RecordedRequest[]> {
    const res = await fetch(`${STANDIN}/__standin/requests?token=${encodeURIComponent(this.token)}`);
    const all = (await res.json()) as RecordedRequest[];
    return all.filter(
      (r) =>
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (!filter.path || (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))),
    );
  }

  /** Waits until this user's request log has grown by nothing for `quietMs`, so a count is final, not "so far". */
  quiet(quietMs = QUIET_MS): Promise<void> {
    return quietFor(async () => (await this.requests()).length, quietMs, "the stand-in's request log");
  }

  /**
   * Filed under this test's token, so set it before the page makes the request it is meant for.
   */
  async fault(path: string, plan: FaultPlan): Promise<void> {
    await post('/__standin/faults', { token: this.token, path, ...plan });
  }

  async seedDoc(doc: { name?: string; content?: string; parent?: number; usn?: number }): Promise<number> {
    const res = await post('/__standin/seed', { token: this.token, docs: [doc] });
    return (res as { ids: number[] }).ids[0];
  }

  /** What the service stores for this user. */
  async stored(): Promise<{ docs: DocRow[]; history: HistoryRow[] }> {
    const res = await fetch(`${STANDIN}/__standin/docs?token=${encodeURIComponent(this.token)}`);
    return (await res.json()) as { docs: DocRow[]; history: HistoryRow[] };
  }

  /** Leaves the browser without a token: no cookie, and the stand-in gives none. */
  async signOut(): Promise<void> {
    // Clearing comes first, as it would also wipe the marker cookie that stops the service from
    // signing in again.
    const ctx = this.page.context();
    await ctx.clearCookies();
    await ctx.addCookies([{ name: 'STANDIN_NO_SIGNIN', value: '1', url: STANDIN }]);
  }
}

/** How long nothing may arrive before a record counts as settled. */
export const QUIET_MS = 600;

/** Resolves once `size` has held still for `quietMs`; fails when it keeps changing for the whole test timeout. */
async function quietFor(size: () => number | Promise<number>, quietMs: number, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  let last = await size();
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() > deadline) throw new Error(`${what} kept changing for 20 s`);
    await new Promise((r) => setTimeout(r, 50));
    const now = await size();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

/**
 * Polls `read` until it equals `expected`, waits for `quiet`, then checks once more: "exactly these" rather
 * than "these so far".
 */
export async function expectSettled<T>(read: () => T | Promise<T>, expected: T, quiet: () => Promise<void>): Promise<void> {
  const value = async (): Promise<unknown> => read();
  await expect.poll(value).toEqual(expected);
  await quiet();
  expect(await value()).toEqual(expected);
}

/**
 * Drops undefined and empty values but keeps 0: { id: 0, theme: '' } gives 'id=0'. Values are
 * encoded, keys are not.
 */
function toQuery(query: Record<string, string | number | undefined>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

async function post(p: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${STANDIN}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Fails at the set-up call itself, with path, status and answer, instead of later in an
  // unrelated expectation.
  if (!res.ok) throw new Error(`${p}: ${res.status} ${await res.text()}`);
  return res.json();
}

export const test = base.extend<{ standin: Standin; host: SimHost; pageErrors: string[] }>({
  // An error no code caught is a fault wherever it happens, also in a test about something else.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${error.message}\n${error.stack ?? ''}`));
      await use(errors);
      expect(errors, 'uncaught errors on the page').toEqual([]);
    },
    { auto: true },
  ],
  standin: async ({ page, context }, use) => {
    const token = `t-${crypto.randomBytes(9).toString('base64url')}`;
    await post('/__standin/users', { token });
    await context.addCookies([{ name: 'TOKEN', value: token, url: STANDIN }]);
    await use(new Standin(token, page));
  },
  host: async ({ page, standin }, use) => {
    await use(new SimHost(page, standin.token));
  },
});

export type Theme = 'light' | 'dark';
export type Query = Record<string, string | number | undefined>;

/** Stored content of one plain text; stored documents have no closing line break. */
export const doc = (text: string) => docOf([{ insert: text }]);
/** Stored content of these ops. */
export const docOf = (ops: readonly unknown[]) => JSON.stringify({ ops });

/** The plain text of stored content. */
export function plainText(content: string | undefined): string {
  if (!content) return '';
  const { ops } = JSON.parse(content) as { ops: { insert?: unknown }[] };
  return ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
}

/** A document as the service stores it for the test's user. */
export async function storedDoc(standin: Standin, id: number): Promise<{ name: string; content: string; usn: number } | undefined> {
  return (await standin.stored()).docs.find((d) => d.kiv_id === id);
}

/** The editor of the page, by default the writing page's. */
export const editorOf = (page: Page, root = '#editorRootEl') => page.locator(`${root} .ql-editor`);

/** The text of the page's editor (`window.ed`), without its closing line break. */
export const editorText = (page: Page) => page.evaluate(() => window.ed.getText().trimEnd());

export const commit = (page: Page, name: string, value?: unknown) =>
  page.evaluate(([n, v]) => window.$store.commit(n, v), [name, value] as const);

export const storeState = <K extends keyof State>(page: Page, key: K) =>
  page.evaluate((k) => window.$store.state[k], key) as Promise<State[K]>;

export interface Click {
  clickName: string;
  clickNameText: string;
  title: string;
}

/** Click events the page tracked, in order. */
export async function clicks(standin: Standin): Promise<Click[]> {
  return (await standin.requests({ path: '/analytic' }))
    .filter((r) => r.body?.event === 'click' && r.body.details?.clickName)
    .map((r) => r.body.details as Click);
}

/** Texts the page showed as toasts under the app (the host's `error` message). */
export const toasts = (host: SimHost) => host.sent('error').map((m) => m.data);

export const skeletonHidden = (page: Page) => expect(page.locator('#page-loading')).toHaveClass(/hidden/);

/** Waits for the writing page: the skeleton gone, the editor shown. */
export async function ready(page: Page): Promise<void> {
  await skeletonHidden(page);
  await expect(editorOf(page)).toBeVisible();
}

/** The document the page shows now, told apart from the next one it loads (a reload included). */
export const pageMark = (page: Page) => page.evaluate(() => performance.timeOrigin);

/**
 * Waits until the page has left the document of `mark` for a new one, that one has loaded and `up`
 * holds on it (by default, the writing page is ready): a test whose page moves ends only then.
 */
export async function newPageUp(page: Page, mark: number, up: (page: Page) => Promise<void> = ready): Promise<void> {
  // Read while the page moves, the old document may be gone before the new one answers.
  const shown = () => page.evaluate(() => performance.timeOrigin).catch(() => mark);
  await expect.poll(shown, { message: 'the page moved to a new document', timeout: 10_000 }).not.toBe(mark);
  await page.waitForLoadState('load');
  await up(page);
}

/** Opens the writing page, under `host` when given, and waits for it. */
export async function openWriting(page: Page, standin: Standin, host: SimHost | null = null, query: Query = {}): Promise<void> {
  await page.goto(standin.url('/writing', { ...query, platform: host?.platformParam }));
  await ready(page);
}

export interface OpenDoc {
  name?: string;
  route?: string;
  query?: Query;
  host?: SimHost | null;
  /** Sets the body's dark class as the page's theme switch does; the query carries it too. */
  theme?: Theme;
  /** Local storage written before the page's first script. */
  storage?: Record<string, string>;
}

/** Seeds a document and opens a page on it; resolves with its id once the address is loaded. */
export async function openDoc(page: Page, standin: Standin, content: string, options: OpenDoc = {}): Promise<number> {
  const { name = 'Doc', route = '/writing', query = {}, host = null, theme, storage = {} } = options;
  for (const entry of Object.entries(storage)) await page.addInitScript(([k, v]) => localStorage.setItem(k, v), entry);
  const id = await standin.seedDoc({ name, content });
  const themed = theme === 'dark' ? 'dark' : undefined;
  await page.goto(standin.url(route, { id, theme: themed, ...query, platform: host?.platformParam }));
  if (theme) await page.evaluate((dark) => document.body.classList.toggle('theme-dark', dark), theme === 'dark');
  return id;
}

/** Pastes as the system does: a paste event on the editor with these clipboard texts. */
export async function paste(page: Page, html: string, text = ''): Promise<void> {
  await page.evaluate(
    ([h, t]) => {
      const data = new DataTransfer();
      if (h) data.setData('text/html', h);
      data.setData('text/plain', t);
      window.ed.q.root.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    [html, text] as const,
  );
}

/** The service gets the page's next request to `url` and acts on it, but its answer never reaches the page. */
export async function loseNextAnswer(page: Page, url: string): Promise<void> {
  let lost = true;
  await page.route(url, async (route) => {
    if (!lost) return route.continue();
    lost = false;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/** Accepts every dialog the page opens and keeps its text, in order. */
export function alertsOf(page: Page): string[] {
  // The returned array is live: it fills as dialogs open, so call this before the action that
  // opens one.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    // With a listener attached, Playwright leaves the dialog open until it is handled, which would
    // block the page. A rejection, for instance because the page has closed, is ignored.
    void dialog.accept().catch(() => undefined);
  });
  return texts;
}

/** Waits until what the page has started moving (transitions, animations; endless ones aside) has stopped. */
export async function animationsDone(page: Page): Promise<void> {
  // Two frames, so a transition asked for by the last change has started.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Saves a screenshot for review under e2e-output/screenshots. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: false });
}

/** Holds back the built chunk of one view (`<name>-<hash>.js`) for `ms`: the page reads its address and takes taps long before that view is drawn. */
export async function holdCode(page: Page, name: string, ms = 2500): Promise<void> {
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fallback();
  });
}

export { expect };
