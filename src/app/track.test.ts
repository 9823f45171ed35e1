// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.hoisted` creates the mock before the imports are evaluated. It reaches the code through
 * `setTrackSender`, so no module has to be mocked.
 */
const post = vi.hoisted(() => vi.fn());

import { logger } from '@/app/logger';
import { ClickName, redactTokenParam, setTrackSender, track, TrackEvent } from './track';

const device = { userAgent: navigator.userAgent, os: 'h5', version: '1.0' };

/**
 * Returns the record of the one post made since the last reset. It fails on a second post, so it
 * suits tests that track a single event.
 */
function lastRecord() {
  expect(post).toHaveBeenCalledTimes(1);
  const [path, record] = post.mock.calls[0];
  expect(path).toBe('/analytic');
  return record;
}

beforeEach(() => {
  // The reset also drops the rejecting or throwing behaviour a test left behind. The default has
  // to be a promise, because `track` calls `catch` on the result.
  post.mockReset().mockResolvedValue({ data: {} });
  setTrackSender(post);
  // Only `Date` is faked, which makes `time` exact while promises and timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_123);
});

describe('track', () => {
  it('posts a page view', () => {
    track(TrackEvent.PV, {});
    const record = lastRecord();
    expect(record).toEqual({
      time: 1_700_000_000_123,
      pageName: '/mobile_writing',
      pageNameText: '移动端写作',
      event: 'pv',
      device_info: device,
      details: {},
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(record.device_info)).toEqual(['userAgent', 'os', 'version']);
  });

  it('posts a copy of a click’s details', () => {
    const details = { clickName: ClickName.SaveBtn, clickNameText: '保存按钮', title: '保存按钮' };
    track('click', details);
    // The mock keeps a reference to the record, so this change would show below if the details
    // were shared instead of copied.
    details.title = 'changed';
    expect(lastRecord()).toMatchObject({
      event: 'click',
      pageNameText: '移动端写作',
      details: { clickName: 'saveBtn', clickNameText: '保存按钮', title: '保存按钮' },
    });
  });

  // The expected `stack` is the error's `data`, or '' when it has none; it is not the JavaScript
  // stack trace. A missing title becomes '' in both places that carry it.
  it.each([
    ['an HTTP error with a body', Object.assign(new Error('服务忙'), { data: { extension: { msg: '服务忙' } } }), 'save', '服务忙', { extension: { msg: '服务忙' } }],
    ['a plain error', new Error('boom'), 'corrector', 'boom', ''],
    ['an error without a title', new Error('x'), undefined, 'x', ''],
  ])('posts an exception for %s', (_name, error, title, message, stack) => {
    history.replaceState(null, '', '/writing?id=4');
    track(TrackEvent.Exception, error, title);
    expect(lastRecord()).toMatchObject({
      event: 'exception',
      pageNameText: title ?? '',
      device_info: device,
      details: { href: location.href, title: title ?? '', message, stack },
    });
  });

  it('hides the token in the address of an exception', () => {
    // The token stands once in the query and once inside the fragment, and both have to be hidden.
    history.replaceState(null, '', '/writing?token=abc.def&id=4#/x?token=zz');
    track(TrackEvent.Exception, new Error('x'), 't');
    const { href } = lastRecord().details;
    expect(href).not.toMatch(/abc|zz/);
    // Anchored at the end only, so the test does not depend on the environment's host.
    expect(href).toMatch(/\?token=\*\*\*&id=4#\/x\?token=\*\*\*$/);
  });

  it('neither waits for nor is broken by the post', async () => {
    // This rejection arrives after `track` has returned and is swallowed by its `catch`.
    post.mockRejectedValue(new Error('offline'));
    expect(track(TrackEvent.PV, {})).toBeUndefined();
    // Here the sender throws before there is a promise, so only the `try` block in `track` can
    // stop the error, and it is logged.
    post.mockImplementation(() => {
      throw new Error('cannot start');
    });
    const log = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    expect(() => track(TrackEvent.PV, {})).not.toThrow();
    expect(log).toHaveBeenCalledWith('err', expect.any(Error));
  });
});

describe('redactTokenParam', () => {
  // The name matches in any letter case and keeps its spelling, while `mytoken` is left alone
  // because no separator stands right before `token`.
  it.each([
    ['file:///a/index.html?token=t1&platform=x', 'file:///a/index.html?token=***&platform=x'],
    ['https://w.example/writing?id=1&token=t%2F1', 'https://w.example/writing?id=1&token=***'],
    ['https://w.example/writing?mytoken=keep&TOKEN=up', 'https://w.example/writing?mytoken=keep&TOKEN=***'],
    ['https://w.example/writing?id=1', 'https://w.example/writing?id=1'],
  ])('%s', (href, expected) => {
    expect(redactTokenParam(href)).toBe(expected);
  });
});
