// Small helpers shared by every part of the pages.

// ---- Dates ----------------------------------------------------------------

export type DateInput = Date | string | number;

function toDate(date?: DateInput): Date {
  if (date === undefined) return new Date();
  return date instanceof Date ? date : new Date(date);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Replaces Y, m, d, H, i, s in `pattern` with the local date's parts ("Y-m-d" → "2024-03-05"). */
export function formatDate(pattern: string, date?: DateInput): string {
  const d = toDate(date);
  return pattern
    .replaceAll('Y', String(d.getFullYear()).padStart(4, '0'))
    .replaceAll('m', pad2(d.getMonth() + 1))
    .replaceAll('d', pad2(d.getDate()))
    .replaceAll('H', pad2(d.getHours()))
    .replaceAll('i', pad2(d.getMinutes()))
    .replaceAll('s', pad2(d.getSeconds()));
}

/** Whole seconds since the Unix epoch. */
export function getUnixTime(date?: DateInput): number {
  return Math.floor(toDate(date).getTime() / 1000);
}

// ---- Type predicates ------------------------------------------------------

export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export const isString = (value: unknown): value is string => typeof value === 'string';

export const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  Object.prototype.toString.call(value) === '[object Object]';

export const isNull = (value: unknown): value is null => value === null;

export const isDefined = <T>(value: T): value is NonNullable<T> => value !== undefined && value !== null;

export const isNil = (value: unknown): value is null | undefined => value === undefined || value === null;

// ---- Page address ---------------------------------------------------------

/**
 * A parameter of the page address, or null. Under a file: page the launch query is read raw
 * (undecoded) from the text after the first "?" up to the next "#" or "?", so the route
 * fragment never joins the last value; over the network the URL parser's decoded value.
 */
export function getQueryParam(name: string, href: string = location.href): string | null {
  if (!href.startsWith('file:')) {
    try {
      return new URL(href).searchParams.get(name);
    } catch {
      return null;
    }
  }
  const start = href.indexOf('?');
  if (start < 0) return null;
  const rest = href.slice(start + 1);
  const end = rest.search(/[#?]/);
  const query = end < 0 ? rest : rest.slice(0, end);
  if (!query) return null;
  for (const pair of query.split('&')) {
    const [key, value] = pair.split('=');
    if (key === name) return value ?? null;
  }
  return null;
}

// ---- Versions -------------------------------------------------------------

/** 1, 0 or -1 as version `a` is newer than, equal to or older than `b`; more parts count as newer. */
export function compareVersion(a: string, b: string): 1 | 0 | -1 {
  if (a === b) return 0;
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const x = parseInt(pa[i], 10);
    const y = parseInt(pb[i], 10);
    // A part without leading digits (NaN) is neither larger nor smaller.
    if (x > y) return 1;
    if (x < y) return -1;
  }
  if (pa.length === pb.length) return 0;
  return pa.length > pb.length ? 1 : -1;
}

// ---- Files, clipboard, images ---------------------------------------------

const FILE_SELECTOR_ID = 'file-selector-666666';

/** Opens the file picker; `callback` receives the first chosen file, nothing on cancel. */
export function selectFile(callback: (file: File) => void, accept?: string): void {
  let input = document.getElementById(FILE_SELECTOR_ID) as HTMLInputElement | null;
  if (!input) {
    input = document.createElement('input');
    input.type = 'file';
    input.id = FILE_SELECTOR_ID;
    input.style.cssText = 'position:fixed;left:-9999px;top:-9999px;';
    document.body.appendChild(input);
  }
  // Cleared so that choosing the same file again still fires a change.
  input.value = '';
  if (accept) input.accept = accept;
  else input.removeAttribute('accept');
  const picker = input;
  // One handler at a time: the input is reused by every caller.
  picker.onchange = () => {
    const file = picker.files?.[0];
    if (file) callback(file);
  };
  picker.click();
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true; // keeps the phone keyboard closed
  field.style.cssText = 'position:fixed;left:-9999px;top:0;width:500px;';
  document.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Copies `text`; resolves true only when the copy happened. */
export async function copyToClipboard(text: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, insecure page): try the selection copy.
    }
  }
  return copyBySelection(text);
}

/** The address with a cache-busting "v" parameter; data: and blob: addresses stay as they are. */
export function withCacheBuster(url: string, nonce: string = String(Math.random())): string {
  if (/^(data|blob):/i.test(url)) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  return `${base}${base.includes('?') ? '&' : '?'}v=${nonce}${hash}`;
}

/** Loads an image (never from cache) and resolves with its pixels as a data address of `type`. */
export function imageToDataUrl(url: string, type = 'image/png'): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('canvas unavailable');
        context.drawImage(img, 0, 0);
        // Throws when another origin tainted the canvas.
        resolve(canvas.toDataURL(type));
      } catch (err) {
        reject(err);
      }
    };
    img.onerror = () => reject(new Error(`image failed to load: ${url}`));
    img.src = withCacheBuster(url);
  });
}

/** A file from a Base64 data address, or null when the address is malformed. */
export function dataUrlToFile(dataUrl: string, fileName: string): File | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  const type = /:(.+?);/.exec(dataUrl.slice(0, comma))?.[1];
  if (!type) return null;
  try {
    const binary = atob(dataUrl.slice(comma + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new File([bytes], fileName, { type });
  } catch {
    return null;
  }
}

export type ImageExtension = 'png' | 'jpg' | 'jpeg';

/** The image at `url` as a file; null when its pixels cannot be made into one. Rejects when it does not load. */
export async function imageUrlToFile(url: string, ext: ImageExtension): Promise<File | null> {
  const type = ext === 'png' ? 'image/png' : 'image/jpeg';
  const dataUrl = await imageToDataUrl(url, type);
  return dataUrlToFile(dataUrl, `image.${ext}`);
}

// ---- Texts ----------------------------------------------------------------

const FULL_WIDTH: Record<string, string> = {
  '*': '＊',
  '>': '＞',
  '<': '＜',
  '|': '｜',
  '"': '＂',
  '\\': '＼',
  '/': '／',
  ':': '：',
  '?': '？',
};

/** Replaces the characters that file names forbid with their full-width forms. */
export function toFullWidthFileName(text = ''): string {
  return text.replace(/[*><|"\\/:?]/g, (ch) => FULL_WIDTH[ch]);
}

/** Decodes what the host hands over: objects pass unchanged, texts are URI-encoded JSON. */
export function parseJsonParam<T = Record<string, unknown>>(value: unknown): T {
  if (typeof value === 'object' && value !== null) return value as T;
  if (typeof value === 'string') return JSON.parse(decodeURIComponent(value)) as T;
  throw new TypeError(`json 解析错误${String(value)}`);
}

/** "1234567" → "1,234,567". */
export function formatThousands(value: number | string): string {
  return String(value).replace(/(\d{1,3})(?=(?:\d{3})+$)/g, '$1,');
}

/** Same elements by strict equality, order ignored, repeats counted. */
export function sameMembers(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  const used = new Array<boolean>(b.length).fill(false);
  return a.every((item) => {
    const j = b.findIndex((other, k) => !used[k] && other === item);
    if (j < 0) return false;
    used[j] = true;
    return true;
  });
}

/** Drops one trailing zero-width or direction mark. */
export function trimTrailingInvisible(text: string): string {
  return text.replace(/[\u200B-\u200F\uFEFF\u202A-\u202E]$/, '');
}

// ---- Timing ---------------------------------------------------------------

/**
 * Runs `fn` once, `wait` ms after the first call of a burst, with that first call's receiver
 * and arguments; calls while it waits are dropped. Never runs at the time of a call.
 */
export function throttle<T, A extends unknown[]>(
  fn: (this: T, ...args: A) => unknown,
  wait: number,
): (this: T, ...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return function (this: T, ...args: A): void {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      fn.apply(this, args);
    }, wait);
  };
}

export interface DebounceOptions {
  /** Run on the first call of a burst instead of after it. */
  immediate?: boolean;
}

/** A debounced function, with `cancel` to drop the run still waiting (its owner is gone). */
export interface Debounced<T, A extends unknown[]> {
  (this: T, ...args: A): void;
  cancel(): void;
}

/**
 * Runs `fn` once a burst of calls has been quiet for `wait` ms, with the last call's receiver
 * and arguments; with `immediate`, runs on the first call of the burst and not again in it.
 */
export function debounce<T, A extends unknown[]>(
  fn: (this: T, ...args: A) => unknown,
  wait: number,
  options: DebounceOptions = {},
): Debounced<T, A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const debounced = function (this: T, ...args: A): void {
    const burstStart = timer === undefined;
    if (timer !== undefined) clearTimeout(timer);
    if (options.immediate) {
      timer = setTimeout(() => {
        timer = undefined;
      }, wait);
      if (burstStart) fn.apply(this, args);
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      fn.apply(this, args);
    }, wait);
  } as Debounced<T, A>;
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}

/** Resolves after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * `load` called once: every call shares the first one's promise, so whoever awaits a piece of code
 * and the component drawn from it see it arrive in the same microtasks (a second `import()` of a
 * module already there still resolves only in a later task). A failed load is tried again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    }));
}
