// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the counter its factory uses must be hoisted too. It is
 * an object so that tests can reset the same counter the fake class increments.
 */
const vconsoleCreated = vi.hoisted(() => ({ count: 0 }));
vi.mock('vconsole', () => ({
  default: class {
    constructor() {
      vconsoleCreated.count++;
    }
  },
}));

/**
 * The operations that depend on the switch; error is left out because it writes in every build.
 */
const gated = ['log', 'dir', 'warn', 'group', 'groupEnd'] as const;

function setUrl(url: string): void {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
}

/**
 * The order matters: the logger reads DEV and showLog while its module is evaluated, so both must
 * be set and the module cache cleared before the import.
 */
async function loadLogger(options: { dev: boolean; showLog?: string }) {
  vi.stubEnv('DEV', options.dev);
  localStorage.clear();
  if (options.showLog !== undefined) localStorage.setItem('showLog', options.showLog);
  vi.resetModules();
  return import('./logger');
}

beforeEach(() => {
  vconsoleCreated.count = 0;
  setUrl('https://h/writing');
  for (const name of [...gated, 'error'] as const) vi.spyOn(console, name).mockImplementation(() => {});
});
afterEach(() => vi.unstubAllEnvs());

describe('logger switch', () => {
  // An empty showLog counts as off, because the stored string is tested for truthiness.
  it.each([
    ['a production build without showLog', { dev: false }, false],
    ['a production build with an empty showLog', { dev: false, showLog: '' }, false],
    ['a production build with showLog', { dev: false, showLog: '1' }, true],
    ['a development build', { dev: true }, true],
  ])('in %s, writes the gated operations: %s', async (_case, options, on) => {
    const { logger } = await loadLogger(options);
    for (const name of gated) logger[name]('x', 2);
    logger.error('boom', 1);
    for (const name of gated) expect(vi.mocked(console[name]).mock.calls.length).toBe(on ? 1 : 0);
    expect(console.error).toHaveBeenCalledWith('boom', 1);
  });

  it('reads showLog once, at load', async () => {
    const { logger } = await loadLogger({ dev: false });
    // The module is already loaded here, so the new value must not open the switch.
    localStorage.setItem('showLog', '1');
    logger.log('later');
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('initLogger', () => {
  // The marker is searched for in the whole address, so it also counts inside a fragment or as a
  // parameter's value.
  it.each([
    ['https://h/writing', false, 0],
    ['https://h/writing?__showVConsole=1', false, 1],
    ['file:///a/index.html#/writing?x=__showVConsole', false, 1],
    ['https://h/writing', true, 1],
  ])('on %s (development build: %s) creates %i on-screen console', async (url, dev, created) => {
    setUrl(url);
    const { initLogger } = await loadLogger({ dev });
    await initLogger();
    // The second call gets the stored promise; a second import would raise the count to 2.
    await initLogger();
    expect(vconsoleCreated.count).toBe(created);
  });
});

describe('redactSecrets', async () => {
  // Loaded in the describe body because the it.each tables need REDACTED while the tests are being
  // collected.
  const { redactSecrets, REDACTED } = await import('./logger');

  // The name must start the text or follow ?, &, #, ; or a blank, so mytoken is kept. At least one
  // character must follow the equals sign, so an empty token stays empty. The name keeps its own
  // letter case.
  it.each([
    ['https://h/api/doc?token=abc123&id=7', `https://h/api/doc?token=${REDACTED}&id=7`],
    ['index.html#/writing?id=1&TOKEN=abc', `index.html#/writing?id=1&TOKEN=${REDACTED}`],
    ['TOKEN=abc; lang=zh', `TOKEN=${REDACTED}; lang=zh`],
    ['https://h/?mytoken=keep&token=', 'https://h/?mytoken=keep&token='],
    ['plain text', 'plain text'],
  ])('redacts token values in %s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  // Strings are redacted by pattern, members by name: url keeps its path, while cookie is replaced
  // whole, its TOKEN= included. Empty secrets stay, so a log still shows that a token was missing.
  it('redacts secret members at any depth and leaves the original untouched', () => {
    const config = {
      url: '/store/doc?token=t1',
      headers: { Authorization: 'secret-token', Language: 'zh' },
      data: { kiv_id: 5, token: 't2', empty: { token: '' } },
      list: [{ cookie: 'TOKEN=t3' }],
    };
    // A deep snapshot, since a shallow one would share the nested objects and hide a change made
    // inside them.
    const before = structuredClone(config);
    expect(redactSecrets(config)).toEqual({
      url: `/store/doc?token=${REDACTED}`,
      headers: { Authorization: REDACTED, Language: 'zh' },
      data: { kiv_id: 5, token: REDACTED, empty: { token: '' } },
      list: [{ cookie: REDACTED }],
    });
    expect(config).toEqual(before);
  });

  // Two known field names make a user record. curUser just reaches that with nickname and wx, as
  // id does not count; the outer payload has none, so it is copied member by member.
  it('replaces user records whole, in service and store shapes', () => {
    const payload = {
      ok: true,
      user: { id: 1, username: 'u', nickName: 'n', phone: '13800000000', figureUrl: 'a.png' },
      curUser: { id: 1, nickname: 'n', wx: 'w' },
    };
    expect(redactSecrets(payload)).toEqual({ ok: true, user: REDACTED, curUser: REDACTED });
  });

  // A payload like { id: 1 } shows nothing secret by itself, so the topic alone must decide. For a
  // path the query is cut off first: /api/userInfo?x=1 is matched as /api/userInfo.
  it.each([
    ['token', 'raw-token-text'],
    ['user_info', '%7B%22phone%22%3A%221%22%7D'],
    ['user_info_update', { nickName: 'n' }],
    ['/userInfo', { id: 1 }],
    ['https://h/api/userInfo?x=1', { id: 1 }],
  ])('replaces the whole payload of %s', (topic, payload) => {
    expect(redactSecrets(payload, topic)).toBe(REDACTED);
  });

  // An unlisted topic changes nothing, and the payload still goes through the usual member and
  // pattern rules.
  it('keeps other payloads of named messages, redacted as usual', () => {
    expect(redactSecrets({ id: 3, url: 'x?token=a' }, 'get_device_info')).toEqual({
      id: 3,
      url: `x?token=${REDACTED}`,
    });
  });

  it('keeps errors printable and survives cycles', () => {
    // The subclass carries a nested config, so the test covers both the kept prototype and
    // redaction below an error's own fields.
    class HttpError extends Error {
      config = { headers: { Authorization: 'secret' } };
    }
    const err = new HttpError('Request failed');
    const loop: Record<string, unknown> = { token: 'a' };
    loop.self = loop;

    const safeErr = redactSecrets(err) as HttpError;
    expect(safeErr).toBeInstanceOf(HttpError);
    expect(safeErr.message).toBe('Request failed');
    // An error's message and stack are not enumerable, so the copy has to list own property names;
    // Object.keys would lose both.
    expect(safeErr.stack).toBe(err.stack);
    expect(safeErr.config.headers.Authorization).toBe(REDACTED);
    expect(err.config.headers.Authorization).toBe('secret');

    const safeLoop = redactSecrets(loop) as Record<string, unknown>;
    expect(safeLoop.token).toBe(REDACTED);
    // Each copy is registered before its members are walked, so the cycle ends at the copy itself
    // and never leads back to the unredacted original.
    expect(safeLoop.self).toBe(safeLoop);
  });
});
