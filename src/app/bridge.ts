// Request and answer protocol with the host: the phone app's Android or iOS web view,
// or the mini-program, where an in-page host stands in for the missing native bridge.
import { showKitToast } from './toast';
import { logger, redactSecrets } from '@/app/logger';
import { isAndroidWebView, isInApp, isIOSWebView, isWxMiniProgram, launchQuery } from '@/app/platform';

/** One request, in either direction. */
export interface BridgeMessage {
  id: number;
  name: string;
  data?: unknown;
}

/** The answer to one request; a text `err`, even an empty one, means failure. */
export interface BridgeReply {
  id: number;
  data?: unknown;
  err?: string | null;
}

/** Answers one host request; a rejection (or a throw) is sent to the host as a failure. */
export type NativeMessageHandler = (data: unknown) => unknown;

export interface WebViewBridge {
  postMessage2WebView(id: number, name: string, data?: unknown): void;
  replyWebViewMessage(id: number, data?: unknown, err?: string | null): void;
}

interface MessageHandler {
  postMessage(message: unknown): void;
}

export interface MiniProgram {
  postMessage(options: { data: unknown }): void;
  redirectTo(options: { url: string }): void;
  switchTab(options: { url: string }): void;
  navigateTo(options: { url: string }): void;
}

declare global {
  interface Window {
    jsBridgeWebView?: WebViewBridge;
    jsBridgeNative?: {
      postMessage2Native(id: number, name: string, data: unknown): void;
      replyNativeMessage(id: number, data: unknown, err: string): void;
    };
    webkit?: { messageHandlers?: Record<string, MessageHandler | undefined> };
    wx?: { miniProgram?: MiniProgram };
    __wxjs_environment?: string;
    __iswxmini?: boolean;
  }
}

interface PendingRequest {
  id: number;
  name: string;
  settle(data: unknown, err: unknown): void;
}

let requestCounter = 0;
const pending: PendingRequest[] = [];
const handlers = new Map<string, NativeMessageHandler>();

// The Android bridge takes texts: objects and arrays travel as JSON.
function forAndroid(data: unknown): unknown {
  return typeof data === 'object' && data !== null ? JSON.stringify(data) : data;
}

function iosHandler(name: string): MessageHandler {
  const handler = window.webkit?.messageHandlers?.[name];
  if (!handler) throw new Error(`no iOS message handler ${name}`);
  return handler;
}

function post(message: BridgeMessage): void {
  if (isAndroidWebView) {
    if (!window.jsBridgeNative) throw new Error('no Android bridge');
    window.jsBridgeNative.postMessage2Native(message.id, message.name, forAndroid(message.data));
  } else if (isIOSWebView) {
    iosHandler('postMessage2Native').postMessage(message);
  } else if (isWxMiniProgram) {
    miniProgramShim(message);
  }
  // In a browser nothing is sent and the request stays pending.
}

/** How long the page waits for the host while it holds the editor or a mask: as long as for the service. */
export const HOST_TIME_LIMIT_MS = 60_000;

export interface CallOptions {
  /**
   * The page holds its editor or a mask until the answer: it gives up after `HOST_TIME_LIMIT_MS`,
   * forgetting the request, so a late answer is ignored. Other requests wait as long as the host takes.
   */
  holdsPage?: boolean;
}

/** Asks the host; resolves with the answer's data, rejects with the host's error text (or when the time limit passes). */
export function callNative<T = unknown>(name: string, data?: unknown, { holdsPage = false }: CallOptions = {}): Promise<T> {
  const id = ++requestCounter;
  logger.log('[postMessage2Native]', id, name, redactSecrets(data, name));
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const entry: PendingRequest = {
      id,
      name,
      settle: (answer, err) => {
        clearTimeout(timer);
        if (typeof err === 'string') reject(new Error(err));
        else resolve(answer as T);
      },
    };
    const forget = () => {
      const at = pending.indexOf(entry);
      if (at >= 0) pending.splice(at, 1);
    };
    // Registered before posting, so even a host that answers at once is heard.
    pending.push(entry);
    try {
      post({ id, name, data });
    } catch (err) {
      forget();
      logger.error('[postMessage2Native] failed', name, err);
      reject(err);
      return;
    }
    // A host that answered at once has settled it already.
    if (!holdsPage || !pending.includes(entry)) return;
    timer = setTimeout(() => {
      forget();
      logger.error('[postMessage2Native] no answer in time', id, name);
      reject(new Error(`no answer from the host to ${name}`));
    }, HOST_TIME_LIMIT_MS);
  });
}

/** Tells the host something without waiting for its answer; a failure is only logged. */
export function notifyNative(name: string, data?: unknown): void {
  callNative(name, data).catch((err: unknown) => logger.error(name, err));
}

/** The host answers a page request. A second answer, or one for an unknown id, is ignored. */
function replyWebViewMessage(id: number, data?: unknown, err?: string | null): void {
  const index = pending.findIndex((entry) => entry.id === id);
  if (index < 0) {
    logger.warn('[replyWebViewMessage] no pending request', id);
    return;
  }
  const [entry] = pending.splice(index, 1);
  entry.settle(data, err);
  logger.log('[replyWebViewMessage]', id, redactSecrets(data, entry.name), err);
}

export function onNativeMessage(name: string, handler: NativeMessageHandler): void {
  handlers.set(name, handler);
}

export function offNativeMessage(name: string): void {
  handlers.delete(name);
}

function failureText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  // The host reads an empty text as success, so a failure always carries some text.
  return 'error';
}

function replyQuietly(id: number, data: unknown, err: string | undefined, topic: string): void {
  try {
    replyToNative(id, data, err, topic);
  } catch (replyErr) {
    logger.error('reply to native failed', id, replyErr);
  }
}

/** A host request arrives: answered with its handler's result, or with the failure. */
function postMessage2WebView(id: number, name: string, data?: unknown): void {
  logger.log('[postMessage2WebView]', id, name, redactSecrets(data, name));
  // A name that is no text names no handler, whatever it turns into as a key.
  const handler = typeof name === 'string' ? handlers.get(name) : undefined;
  if (!handler) {
    replyQuietly(id, null, 'undefined', name);
    return;
  }
  new Promise((resolve) => resolve(handler(data))).then(
    // A failure while sending the success answer is not followed by a second answer.
    (value) => replyQuietly(id, value, undefined, name),
    (err) => replyQuietly(id, null, failureText(err), name),
  );
}

/**
 * Answers a host request. Android gets three arguments with "" for no error; iOS one object
 * that carries `err` only on failure. `topic` (the request name) only guides log redaction.
 */
export function replyToNative(id: number, data: unknown, err?: string | null, topic?: string): void {
  logger.log('reply to native', id, redactSecrets(data, topic), err);
  if (isAndroidWebView) {
    if (!window.jsBridgeNative) throw new Error('no Android bridge');
    window.jsBridgeNative.replyNativeMessage(id, forAndroid(data), err ?? '');
  } else if (isIOSWebView) {
    iosHandler('replyNativeMessage').postMessage(err == null ? { id, data } : { id, data, err });
  } else {
    throw new Error('invalid native platform');
  }
}

/** Handler of the host request `reload`: the host gets its answer first, then the page reloads. */
export function reloadOnRequest(): Promise<void> {
  setTimeout(() => location.reload(), 0);
  return Promise.resolve();
}

/** Publishes `window.jsBridgeWebView` for the host. Called once by the entry, under a host only. */
export function installWebViewBridge(): void {
  window.jsBridgeWebView = { postMessage2WebView, replyWebViewMessage };
}

// ---- Mini-program host ------------------------------------------------------

// WeChat's SDK loads asynchronously; calls made before it is there wait for it.
const miniProgramQueue: Array<(miniProgram: MiniProgram) => void> = [];
let watchingSdk = false;

function flushMiniProgramQueue(): void {
  const miniProgram = window.wx?.miniProgram;
  if (!miniProgram) return;
  for (const call of miniProgramQueue.splice(0)) {
    try {
      call(miniProgram);
    } catch (err) {
      logger.error('mini-program call failed', err);
    }
  }
}

function withMiniProgram(call: (miniProgram: MiniProgram) => void): void {
  miniProgramQueue.push(call);
  flushMiniProgramQueue();
  if (miniProgramQueue.length === 0 || watchingSdk) return;
  watchingSdk = true;
  // Element load events reach the document in its capture phase, the SDK script's included.
  document.addEventListener('load', flushMiniProgramQueue, true);
  window.addEventListener('load', flushMiniProgramQueue);
}

// Names none of the capability tokens: every host feature switch stays off in the mini-program.
const MINI_PROGRAM_CAPABILITIES = 'copy_text,share';

function answerFromMiniProgram(message: BridgeMessage, value: unknown): void {
  logger.log('replyWebViewMessage', redactSecrets(value, message.name));
  replyWebViewMessage(message.id, value);
}

function handleInMiniProgram(message: BridgeMessage): void {
  const { token, version, pid, pname } = launchQuery;
  switch (message.name) {
    case 'token':
      answerFromMiniProgram(message, token);
      return;
    case 'get_device_info':
      answerFromMiniProgram(message, JSON.stringify({ apkVersionName: String(version) }));
      return;
    case 'native_support_functions':
      answerFromMiniProgram(message, MINI_PROGRAM_CAPABILITIES);
      return;
    case 'leave':
      if (pid) {
        const url = `/pages/index/folder?folder_id=${pid}&folder_name=${pname ?? ''}`;
        withMiniProgram((miniProgram) => miniProgram.redirectTo({ url }));
      } else {
        withMiniProgram((miniProgram) => miniProgram.switchTab({ url: '/pages/index/index' }));
      }
      return;
    default:
      withMiniProgram((miniProgram) =>
        miniProgram.postMessage({ data: { id: message.id, name: message.name, data: message.data } }),
      );
  }
}

/** The in-page host of the mini-program; it handles each request on the next tick. */
export function miniProgramShim(message: BridgeMessage): void {
  setTimeout(() => handleInMiniProgram(message), 0);
}

// ---- Short messages -----------------------------------------------------------

/** A short message: the controls kit's toast in the mini-program, the host's `error` in the app, an alert in a browser. */
export function showToast(message: string): void {
  if (isWxMiniProgram) {
    showKitToast({ message, position: 'bottom' });
  } else if (isInApp) {
    notifyNative('error', message);
  } else {
    alert(message);
  }
}

// ---- Android mini-program font ---------------------------------------------------

const ANDROID_MINI_FONT =
  '"PingFang SC", roboto, -apple-system, BlinkMacSystemFont, Avenir, "Noto Sans", "Droid Sans", ' +
  '"Hiragino Sans GB", "Microsoft YaHei", SimSun, sans-serif';

function applyAndroidMiniProgramFont(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const inMiniProgram = window.__wxjs_environment === 'miniprogram' || !!window.__iswxmini;
  if (!inMiniProgram || !(launchQuery.platform ?? '').includes('wx-adr')) return;
  const style = document.createElement('style');
  style.textContent = `.ql-container .ql-editor p { font-family: ${ANDROID_MINI_FONT} !important; }`;
  document.body.appendChild(style);
}

applyAndroidMiniProgramFont();
