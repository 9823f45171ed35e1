// Console logger, quiet in production unless local storage holds `showLog`.
// The switch is read once at load, so `showLog` takes effect on the next page load.

type LogArgs = unknown[];

function readShowLog(): boolean {
  try {
    return !!globalThis.localStorage?.getItem('showLog');
  } catch {
    // Storage can be refused (sandboxed or file: web views).
    return false;
  }
}

const enabled: boolean = import.meta.env.DEV || readShowLog();

export const logger = {
  log(...args: LogArgs): void {
    if (enabled) console.log(...args);
  },
  dir(...args: LogArgs): void {
    if (enabled) console.dir(...args);
  },
  warn(...args: LogArgs): void {
    if (enabled) console.warn(...args);
  },
  error(...args: LogArgs): void {
    console.error(...args);
  },
  group(...args: LogArgs): void {
    if (enabled) console.group(...args);
  },
  groupEnd(): void {
    if (enabled) console.groupEnd();
  },
};

let onScreenConsole: Promise<void> | undefined;

/**
 * Opens the on-screen console for web views when the build is a development build or
 * the page address holds "__showVConsole". The console is only downloaded then.
 * Call it first thing in the entry; later calls return the same promise.
 */
export function initLogger(): Promise<void> {
  if (!onScreenConsole) {
    const href = typeof location === 'undefined' ? '' : location.href;
    onScreenConsole =
      import.meta.env.DEV || href.includes('__showVConsole')
        ? import('vconsole').then(
            ({ default: VConsole }) => {
              new VConsole();
            },
            (err: unknown) => logger.error('vconsole failed to load', err),
          )
        : Promise.resolve();
  }
  return onScreenConsole;
}

// ---- Redaction ------------------------------------------------------------

export const REDACTED = '[redacted]';

// Bridge messages and service paths whose whole payload is a token or a user record.
const SECRET_TOPICS = new Set(['token', 'user_info', 'user_info_update']);
const SECRET_PATH = /\/userInfo\/?$/i;

const SECRET_KEYS = new Set(['authorization', 'token', 'cookie', 'set-cookie']);

// Fields of the host's, the service's and the store's user records.
const USER_RECORD_KEYS = new Set([
  'username',
  'nickName',
  'nickname',
  'figureUrl',
  'avatar',
  'phone',
  'wechatName',
  'qqName',
  'wx',
  'qq',
  'accountSize',
  'leftSize',
  'totalStore',
  'usageStore',
]);

// `token=` in a query, a fragment or a cookie text.
const TOKEN_PARAM = /((?:^|[?&#;\s])token=)[^&#;\s]+/gi;

const MAX_DEPTH = 8;

function isSecretTopic(topic: string): boolean {
  return SECRET_TOPICS.has(topic) || SECRET_PATH.test(topic.split(/[?#]/)[0]);
}

function looksLikeUserRecord(record: object): boolean {
  let hits = 0;
  for (const key of Object.keys(record)) {
    if (USER_RECORD_KEYS.has(key) && ++hits >= 2) return true;
  }
  return false;
}

function isOpaque(value: object): boolean {
  return (
    value instanceof Date ||
    value instanceof RegExp ||
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer ||
    (typeof Blob !== 'undefined' && value instanceof Blob) ||
    (typeof Node !== 'undefined' && value instanceof Node)
  );
}

function redactValue(value: unknown, depth: number, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return value.replace(TOKEN_PARAM, `$1${REDACTED}`);
  if (value === null || typeof value !== 'object' || isOpaque(value)) return value;
  if (seen.has(value)) return seen.get(value);
  if (depth >= MAX_DEPTH) return value;

  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redactValue(item, depth + 1, seen));
    return copy;
  }
  if (looksLikeUserRecord(value)) return REDACTED;

  // Keep the prototype so errors and header objects still print as themselves.
  const copy = (value instanceof Error ? new Error() : {}) as Record<string, unknown>;
  Object.setPrototypeOf(copy, Object.getPrototypeOf(value));
  seen.set(value, copy);
  const source = value as Record<string, unknown>;
  const keys = value instanceof Error ? Object.getOwnPropertyNames(value) : Object.keys(value);
  for (const key of keys) {
    const field = source[key];
    const secret = SECRET_KEYS.has(key.toLowerCase()) && field != null && field !== '';
    copy[key] = secret ? REDACTED : redactValue(field, depth + 1, seen);
  }
  return copy;
}

/**
 * A copy of `value` that is safe to log: `token` query values, `Authorization`/`token`/cookie
 * members and user records are replaced by "[redacted]". Given the bridge message name or the
 * request path as `topic`, a payload that is itself a token or a user record is replaced whole.
 * The value itself is never changed.
 */
export function redactSecrets(value: unknown, topic?: string): unknown {
  if (typeof topic === 'string' && topic && isSecretTopic(topic) && value != null && value !== '') return REDACTED;
  return redactValue(value, 0, new WeakMap());
}
