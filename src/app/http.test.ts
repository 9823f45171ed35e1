/*
 * Drives real axios clients through replaced adapters, so that header and error handling run
 * without a network. The store and the network check are mocked over one hoisted `state` object,
 * which tests change before a request and `beforeEach` puts back. `answering` and `failing` stand
 * for the transport, and `failureOf` hands the resulting `HttpError` to the mapping checks. The
 * other suites call the helpers directly with made-up endpoints and addresses.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and need this object by then.
 * Change it in place, never replace it: the mocked store holds this same reference.
 */
const state = vi.hoisted(() => ({ token: '', language: 'zh', online: true }));

vi.mock('@/app/store', () => ({ store: { state } }));
vi.mock('@/app/network', () => ({ isOnline: () => state.online }));

import { logger } from '@/app/logger';
import {
  asciiJson,
  buildPageUrl,
  checkResponseStatus,
  chooseApiBase,
  createHttpClient,
  deviceInfoHeader,
  HttpError,
  isUnderBase,
  type Endpoints,
  type PageAddress,
} from './http';

const BASE = 'https://api.test/api';

/**
 * All values differ, so a row of the `chooseApiBase` table can only pass with the intended entry.
 */
const ends: Endpoints = {
  apiProduction: 'https://api.prod/api',
  apiTest: 'https://api.test/api',
  pageHostProduction: 'pages.prod',
  pageHostTest: 'pages.test',
  pageHostMiniProgram: 'pages.mini',
  siteOriginProduction: 'https://site.prod',
};

/**
 * Splits an address the way `location` does. For a `file:` address `host` is empty and `origin` is
 * the text "null", so neither can serve to build a link.
 */
function page(href: string): PageAddress {
  const url = new URL(href);
  return {
    protocol: url.protocol,
    host: url.host,
    hostname: url.hostname,
    pathname: url.pathname,
    origin: url.origin,
    href,
  };
}

interface Sent {
  url: string;
  headers: AxiosHeaders;
}

/** A transport that answers with `status` and `data`, recording what was sent. */
function answering(status: number, data: unknown, sent: Sent[] = []): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    sent.push({ url: (config.baseURL ?? '') + '|' + config.url, headers: config.headers });
    const response = { status, statusText: '', data, headers: {}, config, request: {} };
    // In axios the adapter itself settles the status, so a replacement has to ask `validateStatus`
    // too; without this a 500 would resolve and the error path would never run. A config without
    // `validateStatus` rejects even a 200.
    if (config.validateStatus?.(status)) return response;
    const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
  };
}

/**
 * The error carries no response, as axios reports a dropped connection or a time-out; the mapping
 * table expects status 1 and no data for it.
 */
function failing(message: string, code: string): AxiosAdapter {
  return async (config) => {
    throw new AxiosError(message, code, config, {});
  };
}

async function failureOf(adapter: AxiosAdapter): Promise<HttpError> {
  const client = createHttpClient(BASE);
  client.defaults.adapter = adapter;
  // Success becomes `undefined`, so a request that resolves by mistake fails the `instanceof`
  // check below.
  const error = await client.get('/x').then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

beforeEach(() => {
  Object.assign(state, { token: '', language: 'zh', online: true });
  // Keeps the output quiet and also makes `logger.dir` the spy whose calls the token test reads.
  // It is restored after each test, so the count starts from zero.
  vi.spyOn(logger, 'dir').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('chooseApiBase', () => {
  // A known page host outranks both the build mode and `is_dev`: `pages.prod` stays on production
  // even with `is_dev=true`. For an unknown host, `is_dev=true` or a development build picks the
  // test API, and with neither it is production. The `file:` pages, which have no host, follow
  // `is_dev` in the same way.
  it.each([
    ['https://pages.prod/writing?is_dev=true', 'production', ends.apiProduction],
    ['https://pages.prod/writing', 'development', ends.apiProduction],
    ['https://pages.test/writing', 'production', ends.apiTest],
    ['https://pages.mini/writing', 'production', ends.apiTest],
    ['https://elsewhere.example/writing?a=1&is_dev=true', 'production', ends.apiTest],
    ['https://elsewhere.example/writing', 'development', ends.apiTest],
    ['https://elsewhere.example/writing', 'production', ends.apiProduction],
    ['file:///android_asset/index.html?is_dev=true', 'production', ends.apiTest],
    ['file:///android_asset/index.html', 'production', ends.apiProduction],
  ])('%s in a %s build uses %s', (href, mode, expected) => {
    expect(chooseApiBase(page(href), mode, ends)).toBe(expected);
  });
});

describe('buildPageUrl', () => {
  // A `file:` page keeps its path, loses its old query and carries the route behind `#/`. A web
  // page keeps only its origin, so `/writing?id=9` is gone. Without `routerPath` no slash is added
  // before the rest.
  it.each([
    ['file:///data/app/index.html?platform=x', { routerPath: 'exportImg', restPath: '?id=3&t=1' }, 'file:///data/app/index.html#/exportImg?id=3&t=1'],
    ['https://pages.prod/writing?id=9', { routerPath: 'exportImg', restPath: '?id=3&t=1' }, 'https://pages.prod/exportImg?id=3&t=1'],
    ['https://pages.prod/writing', { restPath: '?x=1' }, 'https://pages.prod?x=1'],
    ['https://pages.prod/writing', undefined, 'https://pages.prod'],
  ])('from %s', (href, parts, expected) => {
    expect(buildPageUrl(parts, page(href))).toBe(expected);
  });
});

describe('DeviceInfo', () => {
  it('escapes every non-ASCII character and keeps the same JSON value', () => {
    const record = { version: '1.0', userAgent: 'Mozilla/5.0 微信 😀 café\u007f', os: 'h5' };
    const text = asciiJson(record);
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(text)).toEqual(record);
    expect(text).toContain('\\u5fae\\u4fe1');
  });

  it('is the page version, the user agent and the system, in that order, without blanks', () => {
    expect(Object.keys(JSON.parse(deviceInfoHeader))).toEqual(['version', 'userAgent', 'os']);
    expect(JSON.parse(deviceInfoHeader)).toMatchObject({ version: '1.0', os: 'h5' });
    // Only blanks next to JSON punctuation and a quote match, so ordinary blanks within the user
    // agent text do not fail this.
    expect(deviceInfoHeader).not.toMatch(/":\s|,\s"/);
  });
});

describe('isUnderBase', () => {
  // A bare prefix comparison would accept `/apix/correct`, which begins with the base; what
  // follows the base has to be the end, a slash or a query.
  it.each([
    ['https://api.test/api/correct', true],
    ['https://api.test/api?x=1', true],
    ['https://api.test/api', true],
    ['https://api.test/apix/correct', false],
    ['https://api.test/versionInfo.json', false],
    ['https://evil.example/api/correct', false],
    ['https://api.test.evil.example/api/correct', false],
  ])('%s → %s', (url, expected) => {
    expect(isUnderBase(url, BASE)).toBe(expected);
    // A trailing slash on the base must change no answer, not even for the base address itself,
    // which lacks that slash.
    expect(isUnderBase(url, BASE + '/')).toBe(expected);
  });
});

describe('checkResponseStatus', () => {
  it.each([undefined, 0, 200, 201, 204, 301, 302, 304])('passes status %s', (status) => {
    const answer = { status: status as number, data: { ok: 1 } };
    expect(checkResponseStatus(answer)).toBe(answer);
  });

  it.each([
    [400, { extension: { msg: '参数错误' } }, '参数错误'],
    [500, { msg: 'plain msg' }, 'plain msg'],
    [404, '', ''],
  ])('fails status %s with the answer’s text', (status, data, text) => {
    // An `Error` is passed because its message is compared whole; the plain string '' would be
    // found in any message and prove nothing for the 404 row.
    expect(() => checkResponseStatus({ status, data })).toThrowError(new Error(text));
  });
});

describe('failure mapping', () => {
  // `message` carries the answer's text and `tip` its own rule: 401 and 5xx fall back to a fixed
  // tip when the text is missing, while 403 leaves the tip empty even with a text. Being offline
  // replaces both texts but keeps the status, so the 500 stays 500.
  it.each([
    { name: '401 with a message', adapter: answering(401, { extension: { msg: '请重新登录' } }), status: 401, message: '请重新登录', tip: '请重新登录' },
    { name: '401 without a message', adapter: answering(401, {}), status: 401, message: '', tip: '登录过期, 请重新登录(Login expired)' },
    { name: '403', adapter: answering(403, { extension: { msg: '无权访问' } }), status: 403, message: '无权访问', tip: '' },
    { name: '404', adapter: answering(404, ''), status: 404, message: '', tip: '' },
    { name: '500 with a message', adapter: answering(500, { extension: { msg: '服务忙' } }), status: 500, message: '服务忙', tip: '服务忙' },
    { name: '503 without extension', adapter: answering(503, '<html>busy</html>'), status: 503, message: '', tip: '服务端错误(Server error)' },
    { name: 'a dropped connection', adapter: failing('Network Error', AxiosError.ERR_NETWORK), status: 1, message: 'Network Error', tip: '' },
    { name: 'a time-out', adapter: failing('timeout of 60000ms exceeded', AxiosError.ECONNABORTED), status: 1, message: 'timeout of 60000ms exceeded', tip: '' },
    { name: 'offline, whatever the answer says', adapter: answering(500, { extension: { msg: '服务忙' } }), offline: true, status: 500, message: '网络错误(NetWork Error)', tip: '网络错误(NetWork Error)' },
    { name: 'offline without an answer', adapter: failing('Network Error', AxiosError.ERR_NETWORK), offline: true, status: 1, message: '网络错误(NetWork Error)', tip: '网络错误(NetWork Error)' },
  ])('$name', async ({ adapter, offline, status, message, tip }) => {
    // Rows without `offline` leave it undefined, which counts as online.
    state.online = !offline;
    const error = await failureOf(adapter);
    expect(error).toMatchObject({ status, message, tipMessage: tip });
    expect(error.isUnAuthorized).toBe(status === 401);
    expect(error.isServerError).toBe(status >= 500);
    // `expect.anything()` refuses only null and undefined, so the empty string body of the 404 row
    // still counts as data.
    expect(error.data).toEqual(status === 1 ? undefined : expect.anything());
  });

  it('keeps the answer body as data', async () => {
    const body = { extension: { msg: 'x' }, detail: [1, 2] };
    expect((await failureOf(answering(422, body))).data).toEqual(body);
  });

  it('logs the error without the token', async () => {
    state.token = 'secret-token-123';
    const dir = vi.mocked(logger.dir);
    await failureOf(answering(500, {}));
    expect(dir).toHaveBeenCalledTimes(1);
    // Ends the walk on objects that refer back to each other.
    const seen = new WeakSet<object>();
    const texts: string[] = [];
    const walk = (v: unknown, depth = 0): void => {
      if (typeof v === 'string') texts.push(v);
      if (!v || typeof v !== 'object' || seen.has(v) || depth > 10) return;
      seen.add(v);
      // Own property names include non-enumerable ones such as an error's `message` and `stack`,
      // which `Object.keys` would miss.
      for (const key of Object.getOwnPropertyNames(v)) walk((v as Record<string, unknown>)[key], depth + 1);
    };
    walk(dir.mock.calls[0][0]);
    // Guards the next check, which would pass on an empty list without having looked at anything.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.some((t) => t.includes('secret-token-123'))).toBe(false);
  });
});

describe('request headers', () => {
  async function send(path: string): Promise<AxiosHeaders> {
    const sent: Sent[] = [];
    const client = createHttpClient(BASE);
    client.defaults.adapter = answering(200, {}, sent);
    // The caller's own values are there to be overridden: the store's token and language must win,
    // and outside the API base even the caller's `Authorization` must not go out.
    await client.get(path, { headers: { Authorization: 'caller', Language: 'xx' } });
    return sent[0].headers;
  }

  it('reads the token and the language from the store for every request', async () => {
    expect((await send('/a')).get('Authorization')).toBe('');
    Object.assign(state, { token: 'tok-1', language: 'en' });
    const headers = await send('/a');
    expect(headers.get('Authorization')).toBe('tok-1');
    expect(headers.get('Language')).toBe('en');
    expect(headers.get('DeviceInfo')).toBe(deviceInfoHeader);
  });

  // `versionInfo.json` shares the API's host but not its `/api` path, so it gets no token;
  // `DeviceInfo` goes with all five.
  it.each([
    ['typeset/punctuate', 'tok-1'],
    ['/typeset/punctuate', 'tok-1'],
    ['https://api.test/api/static/developer.json', 'tok-1'],
    ['https://api.test/versionInfo.json?t=0.5', undefined],
    ['https://elsewhere.example/api/x', undefined],
  ])('sends the token to %s only under the API base', async (path, token) => {
    state.token = 'tok-1';
    const headers = await send(path);
    expect(headers.get('Authorization') ?? undefined).toBe(token);
    expect(headers.get('DeviceInfo')).toBe(deviceInfoHeader);
  });

  it('joins relative paths to the base with exactly one slash', () => {
    // With a slash on the base and another on the second path, the join has to drop one; `getUri`
    // builds the address without sending.
    const client = createHttpClient(BASE + '/');
    expect(client.getUri({ url: 'typeset/punctuate' })).toBe('https://api.test/api/typeset/punctuate');
    expect(client.getUri({ url: '/typeset/punctuate' })).toBe('https://api.test/api/typeset/punctuate');
  });
});
