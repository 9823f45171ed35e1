// The one HTTP client of the pages, its error type, and the addresses it talks to.
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { logger, redactSecrets } from '@/app/logger';
import { isOnline } from '@/app/network';
import { pageVersion } from '@/app/platform';
import { store } from '@/app/store';
import { setTrackSender } from '@/app/track';

export const NETWORK_ERROR_TEXT = '网络错误(NetWork Error)';
export const LOGIN_EXPIRED_TEXT = '登录过期, 请重新登录(Login expired)';
export const SERVER_ERROR_TEXT = '服务端错误(Server error)';

const REQUEST_TIMEOUT_MS = 60_000;

// ---- Environment ------------------------------------------------------------

/** The parts of a page address the endpoint choice looks at. */
export interface PageAddress {
  protocol: string;
  host: string;
  hostname: string;
  pathname: string;
  origin: string;
  href: string;
}

export interface Endpoints {
  apiProduction: string;
  apiTest: string;
  pageHostProduction: string;
  pageHostTest: string;
  pageHostMiniProgram: string;
  siteOriginProduction: string;
}

const env = import.meta.env;

export const endpoints: Endpoints = {
  apiProduction: env.VITE_API_BASE_PRODUCTION ?? '',
  apiTest: env.VITE_API_BASE_TEST ?? '',
  pageHostProduction: env.VITE_PAGE_HOST_PRODUCTION ?? '',
  pageHostTest: env.VITE_PAGE_HOST_TEST ?? '',
  pageHostMiniProgram: env.VITE_PAGE_HOST_MINIPROGRAM ?? '',
  siteOriginProduction: env.VITE_SITE_ORIGIN_PRODUCTION ?? '',
};

const blankPage: PageAddress = { protocol: '', host: '', hostname: '', pathname: '', origin: '', href: '' };
const thisPage: PageAddress = typeof location === 'undefined' ? blankPage : location;

/** True when the pages were loaded from the host app's local files. */
export const isLocalMode = thisPage.protocol === 'file:';

/** Where the version file lives: the product's site under file:, else this page's own origin. */
export const siteOrigin = isLocalMode ? endpoints.siteOriginProduction : thisPage.origin;

/**
 * The production page host always talks to the production API; a test or mini-program page
 * host, a development build or "is_dev=true" anywhere in the address selects the test API.
 */
export function chooseApiBase(page: Pick<PageAddress, 'hostname' | 'href'>, mode: string, ends: Endpoints = endpoints): string {
  if (page.hostname === ends.pageHostProduction) return ends.apiProduction;
  const isDevEnv =
    page.hostname === ends.pageHostTest ||
    page.hostname === ends.pageHostMiniProgram ||
    mode === 'development' ||
    page.href.includes('is_dev=true');
  return isDevEnv ? ends.apiTest : ends.apiProduction;
}

export function getApiBaseUrl(): string {
  return chooseApiBase(thisPage, env.MODE);
}

/** Under file: the local index page itself, otherwise the page's origin. */
function appBaseUrl(page: PageAddress): string {
  return page.protocol === 'file:' ? `${page.protocol}//${page.host}${page.pathname}` : page.origin;
}

export interface PageUrlParts {
  routerPath?: string;
  restPath?: string;
}

/** The address of one of the app's own pages: hash routes under file:, path routes otherwise. */
export function buildPageUrl({ routerPath = '', restPath = '' }: PageUrlParts = {}, page: PageAddress = thisPage): string {
  const route = routerPath ? `${page.protocol === 'file:' ? '#/' : '/'}${routerPath}` : '';
  return appBaseUrl(page) + route + restPath;
}

// ---- Request headers ----------------------------------------------------------

// Header values must be plain ASCII, or the browser refuses to send the request at all.
// Escaping keeps the JSON text's value while making it safe for any user agent.
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;

/** `DeviceInfo`, built once at load. */
export const deviceInfoHeader = asciiJson({ version: pageVersion, userAgent, os: 'h5' });

/** Whether an address lies under the API base, the only place the token may go. */
export function isUnderBase(url: string, base: string): boolean {
  const root = base.replace(/\/+$/, '');
  if (!root || !url.startsWith(root)) return false;
  const next = url.charAt(root.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

// ---- Errors -------------------------------------------------------------------

/** Every failed request rejects with one of these. */
export class HttpError<T = unknown> extends Error {
  override name = 'HttpError';
  /** The answer's HTTP status; 1 when no answer arrived. */
  readonly status: number;
  readonly isUnAuthorized: boolean;
  readonly isServerError: boolean;
  /** The answer's parsed body; absent without an answer. */
  readonly data: T | undefined;
  /** The transport's own error, for logging. */
  readonly raw: unknown;
  /** The text a page shows for this failure; empty when the failure has none. */
  tipMessage = '';

  constructor(status: number, message: string, data?: T, raw?: unknown) {
    super(message);
    this.status = status;
    this.isUnAuthorized = status === 401;
    this.isServerError = status >= 500;
    this.data = data;
    this.raw = raw;
  }
}

function extensionMsg(body: unknown): string {
  const msg = (body as { extension?: { msg?: unknown } } | null | undefined)?.extension?.msg;
  return typeof msg === 'string' ? msg : '';
}

/**
 * Any failure as an `HttpError`. With an answer, the message is the answer's own text only
 * (the transport's "Request failed with status code …" is no text for a user); without one,
 * the transport's text says what went wrong.
 */
export function normalizeHttpError(failure: unknown): HttpError {
  if (failure instanceof HttpError) return failure;
  const response = axios.isAxiosError(failure) ? failure.response : undefined;
  const transportText = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  if (response && response.status) {
    return new HttpError(response.status, extensionMsg(response.data), response.data, failure);
  }
  return new HttpError(1, transportText, undefined, failure);
}

/** Fills `tipMessage` for the network state at this moment. */
export function applyTipMessage(error: HttpError, online: boolean = isOnline()): HttpError {
  if (!online) {
    error.message = NETWORK_ERROR_TEXT;
    error.tipMessage = NETWORK_ERROR_TEXT;
  } else if (error.isUnAuthorized) {
    error.tipMessage = error.message || LOGIN_EXPIRED_TEXT;
  } else if (error.isServerError) {
    error.tipMessage = error.message || SERVER_ERROR_TEXT;
  } else {
    error.tipMessage = '';
  }
  return error;
}

/** Every 2xx answer is a success, and so are the redirect statuses a web view may pass on. */
export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 301 || status === 302 || status === 304;
}

/** Passes a successful answer on; a missing or zero status counts as 200. */
export function checkResponseStatus<T extends Pick<AxiosResponse, 'status' | 'data'>>(answer: T): T {
  const status = Number(answer?.status) || 200;
  if (isSuccessStatus(status)) return answer;
  const body = answer?.data as { msg?: unknown } | undefined;
  throw new Error(extensionMsg(body) || (typeof body?.msg === 'string' ? body.msg : ''));
}

// ---- The client ---------------------------------------------------------------

function stampHeaders(client: AxiosInstance, config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const headers = config.headers;
  const state = store?.state;
  if (isUnderBase(client.getUri(config), config.baseURL ?? '')) {
    headers.set('Authorization', state?.token ?? '');
  } else {
    headers.delete('Authorization');
  }
  headers.set('Language', state?.language ?? '');
  headers.set('DeviceInfo', deviceInfoHeader);
  return config;
}

function failRequest(failure: unknown): Promise<never> {
  const error = applyTipMessage(normalizeHttpError(failure));
  logger.dir(redactSecrets(error));
  return Promise.reject(error);
}

export function createHttpClient(baseURL: string): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: REQUEST_TIMEOUT_MS,
    withCredentials: true,
    validateStatus: isSuccessStatus,
  });
  // A failure in here skips the request and reaches the response hook's failure path.
  client.interceptors.request.use((config) => stampHeaders(client, config));
  client.interceptors.response.use((answer) => {
    try {
      return checkResponseStatus(answer);
    } catch (err) {
      return failRequest(err);
    }
  }, failRequest);
  return client;
}

export const httpClient: AxiosInstance = createHttpClient(getApiBaseUrl());

// Tracking sends through this client; it imports none itself, as the store it reads tracks too.
setTrackSender((path, record) => httpClient.post(path, record));
