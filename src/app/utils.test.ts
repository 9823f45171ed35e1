// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  compareVersion,
  copyToClipboard,
  dataUrlToFile,
  debounce,
  formatDate,
  formatThousands,
  getQueryParam,
  getUnixTime,
  isArray,
  isDefined,
  isNil,
  isNull,
  isNumber,
  isPlainObject,
  isString,
  loadOnce,
  parseJsonParam,
  sameMembers,
  selectFile,
  sleep,
  throttle,
  toFullWidthFileName,
  trimTrailingInvisible,
  withCacheBuster,
} from './utils';

// The helpers look up setTimeout when they are called, not when they are imported, so the fake
// clock installed before each test governs them.
describe('timing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('throttle runs once, one wait after the first call, with the first call’s receiver and arguments', () => {
    const seen: unknown[] = [];
    // A plain function, not an arrow, so that `this` is the receiver the throttle passes on and
    // can be recorded beside the arguments.
    const fn = vi.fn(function (this: unknown, ...args: unknown[]) {
      seen.push(this, args);
    });
    const owner = { save: throttle(fn, 2000) };
    // The same throttled function under a second owner: both share one timer, so the call through
    // `other` at 1000 ms is dropped and the receiver stays `owner`.
    const other = { save: owner.save };

    owner.save('first');
    vi.advanceTimersByTime(1000);
    other.save('second');
    owner.save('third');
    expect(fn).not.toHaveBeenCalled();

    // 1000 + 999 = 1999 ms after the first call, one short of the wait. The later calls at 1000 ms
    // must not have pushed the run back.
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([owner, ['first']]);
  });

  it('throttle opens a new window after it fired', () => {
    const fn = vi.fn();
    const save = throttle(fn, 2000);
    save(1);
    vi.advanceTimersByTime(2000);
    // The first run cleared the timer at 2000 ms, so this call opens a window ending at 4000 ms
    // and save(3) falls inside it. At 3999 ms only the first run shows.
    save(2);
    save(3);
    vi.advanceTimersByTime(1999);
    expect(fn.mock.calls).toEqual([[1]]);
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[1], [2]]);
  });

  it('debounce runs once after a quiet wait with the last call’s receiver and arguments', () => {
    const fn = vi.fn((_step: string) => {});
    const pipeline = { pass: debounce(fn, 2000) };

    // Calls come at 0, 1500 and 3000 ms, each before the previous 2000 ms wait is over, so each
    // restarts it. The run is due at 3000 + 2000 = 5000 ms.
    pipeline.pass('a');
    vi.advanceTimersByTime(1500);
    pipeline.pass('b');
    vi.advanceTimersByTime(1500);
    pipeline.pass('c');
    vi.advanceTimersByTime(1999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([['c']]);
    expect(fn.mock.contexts).toEqual([pipeline]);

    // A restarted timer that had not been cleared would fire a second time here.
    vi.advanceTimersByTime(10_000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('debounce with immediate runs on the first call of each burst only', () => {
    const fn = vi.fn();
    const focus = debounce(fn, 200, { immediate: true });

    // The leading run happens inside the call itself, so no time has to pass before it is seen.
    focus(true);
    expect(fn.mock.calls).toEqual([[true]]);
    vi.advanceTimersByTime(150);
    focus(false);
    vi.advanceTimersByTime(150);
    focus(false); // still the same burst: the wait restarted at each call
    // Calls at 0, 150 and 300 ms keep moving the end of the burst, finally to 500 ms. Now it is
    // 499 ms, and the next millisecond closes the burst so that another call runs at once.
    vi.advanceTimersByTime(199);
    expect(fn).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1);
    focus('next burst');
    expect(fn.mock.calls).toEqual([[true], ['next burst']]);
  });

  // With immediate, pass(1) has already run and cancel cannot undo it; what it ends is the burst
  // that swallowed pass(2). Without it, nothing has run yet, so no call is recorded.
  it.each([
    ['after the quiet wait', { immediate: false }],
    ['with immediate, ending the burst', { immediate: true }],
  ])('debounce cancel drops the run still waiting, %s, and the next call starts afresh', (_name, options) => {
    const fn = vi.fn();
    const pass = debounce(fn, 200, options);
    pass(1);
    pass(2);
    pass.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn.mock.calls).toEqual(options.immediate ? [[1]] : []);
    // Cancel has to forget the timer handle as well as clear it. A cleared timer can no longer
    // reset the handle itself, so with immediate this call would look like the middle of a burst
    // and not run.
    pass(3);
    if (!options.immediate) vi.advanceTimersByTime(200);
    expect(fn.mock.calls.at(-1)).toEqual([3]);
    pass.cancel();
    // By now nothing is waiting, and cancelling again must do no harm.
    pass.cancel();
  });

  it('sleep resolves after the given time and not before', async () => {
    const done = vi.fn();
    void sleep(300).then(done);
    // The async form also lets promise callbacks run. The plain advance would fire the timer but
    // leave the `then` callback queued when the expectation is checked.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(undefined);
  });
});

describe('loadOnce', () => {
  it('shares the first load among every caller, and loads again after a failure', async () => {
    let calls = 0;
    // Rejects on the first call and afterwards resolves with the call count, so a result of 2
    // proves that the second load supplied it.
    const load = loadOnce(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(calls)));
    await expect(load()).rejects.toThrow('offline');
    // The rejection handler has dropped the failed promise before the awaited failure is seen
    // here, so the first of these calls starts a new load. The second must get the very same
    // promise, not just an equal result.
    const [a, b] = [load(), load()];
    expect(a).toBe(b);
    expect(await a).toBe(2);
    expect(await load()).toBe(2);
    expect(calls).toBe(2);
  });
});

describe('compareVersion', () => {
  // Parts compare as numbers, so 10 beats 9 and "02" equals 2, and parseInt stops at the "-" of
  // "1-beta". An "x" part gives NaN and decides nothing: "2.x.0" ties with "2.6.0", while "2.x"
  // against "2.6.1" is settled by having fewer parts, giving -1.
  it.each([
    ['2.6.0', '2.6.0', 0],
    ['2.6.0', '2.2.0', 1],
    ['2.2.0', '2.6.0', -1],
    ['2.10.0', '2.9.0', 1],
    ['2.6', '2.6.0', -1],
    ['1.0', '1', 1],
    ['1.2', '1.2', 0],
    ['3', '2.9.9', 1],
    ['2.6.1-beta', '2.6.1', 0],
    ['2.x.0', '2.6.0', 0],
    ['2.x', '2.6.1', -1],
    ['02.6', '2.6', 0],
  ])('%s vs %s gives %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

describe('getQueryParam', () => {
  // In the file: rows the query is cut at the next "#" or "?", so "?a=1?b=2" holds only a=1.
  // Splitting "token=ab=cd" at each "=" keeps just the second piece, "ab". A bare "flag" has no
  // value and gives null, while "x=" gives an empty text.
  it.each([
    // over the network: decoded by the URL parser, first value wins
    ['http://h/writing?title=%E4%BD%A0%20a&id=7', 'title', '你 a'],
    ['https://h/writing?id=7&id=8', 'id', '7'],
    ['https://h/writing?id=7#/x?id=9', 'id', '7'],
    ['https://h/writing', 'id', null],
    // file: pages: raw text, fragment never joins the last value
    ['file:///a/index.html?platform=ios-webview#/writing', 'platform', 'ios-webview'],
    ['file:///a/index.html?title=%E4%BD%A0&x=1', 'title', '%E4%BD%A0'],
    ['file:///a/index.html#/writing?id=3&platform=android', 'platform', 'android'],
    ['file:///a/index.html?a=1?b=2', 'b', null],
    ['file:///a/index.html?a=1?b=2', 'a', '1'],
    ['file:///a/index.html?token=ab=cd', 'token', 'ab'],
    ['file:///a/index.html?flag&x=1', 'flag', null],
    ['file:///a/index.html?x=', 'x', ''],
    ['file:///a/index.html?', 'x', null],
    ['file:///a/index.html#?', 'x', null],
    ['file:///a/index.html', 'x', null],
  ])('%s → %s = %s', (href, name, expected) => {
    expect(getQueryParam(name, href)).toBe(expected);
  });

  it('reads the page address by default', () => {
    // Changes the address without loading a page. The default argument reads location.href at each
    // call, so the new address is picked up.
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL('https://h/writing?id=42');
    expect(getQueryParam('id')).toBe('42');
  });
});

describe('parseJsonParam', () => {
  it('returns a record unchanged', () => {
    const record = { id: 1 };
    // Identity, not equality: the caller gets its own object back, so changes to the result reach
    // the original.
    expect(parseJsonParam(record)).toBe(record);
  });

  it('decodes a URI-encoded JSON text', () => {
    const text = encodeURIComponent(JSON.stringify({ id: 5, title: '标题 & more' }));
    expect(parseJsonParam(text)).toEqual({ id: 5, title: '标题 & more' });
  });

  // The two texts fail at different steps: the first decodes unchanged and breaks in JSON.parse,
  // the second ends in an incomplete escape and breaks in decodeURIComponent.
  it.each([['{bad json'], ['%E0%A4%A']])('fails on the text %s', (text) => {
    expect(() => parseJsonParam(text)).toThrow();
  });

  // null is listed because its typeof is "object"; without the explicit check it would be passed
  // through as a record.
  it.each([[42, 'json 解析错误42'], [undefined, 'json 解析错误undefined'], [null, 'json 解析错误null']])(
    'fails with a type error on %s',
    (value, message) => {
      expect(() => parseJsonParam(value)).toThrow(new TypeError(message));
    },
  );
});

describe('dates', () => {
  afterEach(() => vi.useRealTimers());

  it('formats local dates with zero-padded parts and keeps other characters', () => {
    // Months count from zero, so 2 is March. Date parts given this way are local time, as is the
    // formatting, so the result does not depend on the machine's time zone.
    const date = new Date(2024, 2, 5, 7, 8, 9);
    expect(formatDate('Y-m-d', date)).toBe('2024-03-05');
    expect(formatDate('Y/m/d H:i:s (x)', date)).toBe('2024/03/05 07:08:09 (x)');
    expect(formatDate('d.m.Y', new Date(2023, 11, 31, 23, 59, 0))).toBe('31.12.2023');
  });

  it('reads a date text and formats now when no date is given', () => {
    // A date and time text without an offset is read as local time, which keeps this row
    // independent of the time zone too.
    expect(formatDate('Y-m-d H:i', '2021-10-02T14:30:00')).toBe('2021-10-02 14:30');
    vi.useFakeTimers({ now: new Date(2022, 0, 9, 10, 0, 0) });
    expect(formatDate('Y-m-d')).toBe('2022-01-09');
  });

  it('gives whole Unix seconds, rounded down', () => {
    expect(getUnixTime(new Date(1_700_000_000_999))).toBe(1_700_000_000);
    vi.useFakeTimers({ now: 1_600_000_000_500 });
    expect(getUnixTime()).toBe(1_600_000_000);
  });
});

describe('texts', () => {
  it('replaces every character that file names forbid with its full-width form', () => {
    expect(toFullWidthFileName('a*b>c<d|e"f\\g/h:i?j')).toBe('a＊b＞c＜d｜e＂f＼g／h：i？j');
    expect(toFullWidthFileName('??')).toBe('？？');
    expect(toFullWidthFileName(' my notes.v2 (final) ')).toBe(' my notes.v2 (final) ');
    expect(toFullWidthFileName()).toBe('');
  });

  // A comma goes in only where whole groups of three digits reach the end of the text: 1234567
  // splits as 1, 234, 567. "12345 words" ends in letters, so no group qualifies and it stays
  // unchanged.
  it.each([
    [1234567, '1,234,567'],
    ['1234', '1,234'],
    [123, '123'],
    [1000000000, '1,000,000,000'],
    ['12345 words', '12345 words'],
    ['', ''],
  ])('formatThousands(%s) is %s', (value, expected) => {
    expect(formatThousands(value)).toBe(expected);
  });

  // One mark is removed, and only at the very end: of two trailing marks the first remains. An
  // ordinary space is not among the marks.
  it.each([
    ['line\u200B', 'line'],
    ['line\uFEFF', 'line'],
    ['line\u202E', 'line'],
    ['line\u200F\u200B', 'line\u200F'],
    ['\u200Bline', '\u200Bline'],
    ['line ', 'line '],
    ['', ''],
  ])('trimTrailingInvisible(%j) is %j', (text, expected) => {
    expect(trimTrailingInvisible(text)).toBe(expected);
  });

  // Each element of the second list can be matched once. For a, a, b against a, b, b the second
  // "a" finds its only partner used, so equal lengths are not enough. Two separate empty objects
  // differ under strict equality.
  it.each([
    [[1, 2, 3], [3, 1, 2], true],
    [['a', 'a', 'b'], ['a', 'b', 'b'], false],
    [['a', 'b'], ['a', 'b', 'b'], false],
    [[], [], true],
    [[1], ['1'], false],
    [[{}], [{}], false],
  ])('sameMembers(%j, %j) is %s', (a, b, expected) => {
    expect(sameMembers(a, b)).toBe(expected);
  });
});

describe('type predicates', () => {
  const values: Array<[string, unknown]> = [
    ['number', 1.5],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['text', ''],
    ['list', []],
    ['record', {}],
    ['date', new Date()],
    ['null', null],
    ['undefined', undefined],
  ];
  it.each([
    ['isNumber', isNumber, ['number']],
    ['isString', isString, ['text']],
    ['isArray', isArray, ['list']],
    ['isPlainObject', isPlainObject, ['record']],
    ['isNull', isNull, ['null']],
    ['isNil', isNil, ['null', 'undefined']],
    ['isDefined', isDefined, ['number', 'NaN', 'Infinity', 'text', 'list', 'record', 'date']],
  ] as const)('%s is true exactly for its kinds', (_name, predicate, kinds) => {
    // The filter keeps the order of `values`, so the expected kinds in each row must be listed in
    // that same order.
    const trueFor = values.filter(([, v]) => predicate(v)).map(([kind]) => kind);
    expect(trueFor).toEqual(kinds);
  });
});

describe('withCacheBuster', () => {
  it.each([
    ['https://h/a.png', 'https://h/a.png?v=1'],
    ['https://h/a.png?w=10', 'https://h/a.png?w=10&v=1'],
    ['https://h/a.png#part', 'https://h/a.png?v=1#part'],
    ['file:///sdcard/x.jpg', 'file:///sdcard/x.jpg?v=1'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://h/1234', 'blob:https://h/1234'],
  ])('%s → %s', (url, expected) => {
    expect(withCacheBuster(url, '1')).toBe(expected);
  });
});

describe('dataUrlToFile', () => {
  it('decodes the Base64 part into a file of the head’s type', async () => {
    // btoa turns each character into one byte, so "\x89PNG" stands for the four bytes checked
    // below. 0x89 is above the ASCII range and would show up a text decoding step.
    const file = dataUrlToFile(`data:image/png;base64,${btoa('\x89PNG')}`, 'a.png');
    expect(file).toBeInstanceOf(File);
    expect(file!.name).toBe('a.png');
    expect(file!.type).toBe('image/png');
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // Each address fails at its own point: no comma, an empty type, no colon before the type, and a
  // body that atob refuses by throwing.
  it.each([['data:image/png;base64'], ['data:;base64,AAAA'], ['image/png;base64,AAAA'], ['data:image/png;base64,@@@']])(
    'gives null for %s',
    (url) => {
      expect(dataUrlToFile(url, 'a.png')).toBeNull();
    },
  );
});

describe('selectFile', () => {
  function choose(input: HTMLInputElement, files: File[]): void {
    // The `files` of an input cannot be filled with a plain array, so an own property hides it. It
    // is configurable because the test chooses twice on the same input.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  it('reuses one hidden input and hands the first chosen file to the latest caller', () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const first = vi.fn();
    const second = vi.fn();

    selectFile(first, 'image/png');
    const input = document.getElementById('file-selector-666666') as HTMLInputElement;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/png');

    // The second call passes no accept filter, so the one left by the first must be removed from
    // the shared input, or it would still limit the choice.
    selectFile(second);
    expect(document.querySelectorAll('#file-selector-666666')).toHaveLength(1);
    expect(input.hasAttribute('accept')).toBe(false);
    expect(click).toHaveBeenCalledTimes(2);

    const a = new File(['a'], 'a.png');
    choose(input, [a, new File(['b'], 'b.png')]);
    // Assigning onchange replaces the earlier handler; added listeners would pile up and call
    // `first` as well.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(a);

    choose(input, []); // cancelled
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('copyToClipboard', () => {
  const execCommand = vi.fn<(command: string) => boolean>();

  beforeEach(() => {
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    // The mock is shared by the tests in this block, so its calls and its implementation are
    // reset, or a throwing copy command could leak into the next test.
    execCommand.mockReset();
  });

  function stubClipboard(writeText: (text: string) => Promise<void>): void {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  }

  it('uses the clipboard API when it works', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubClipboard(writeText);
    await expect(copyToClipboard('hello')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('hello');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])('falls back to the selection copy when refused (copy command gives %s)', async (copied, expected) => {
    stubClipboard(() => Promise.reject(new Error('denied')));
    let copiedText: string | undefined;
    execCommand.mockImplementation(() => {
      // Read while the copy command runs, since the temporary field is removed before the copy
      // function returns.
      copiedText = document.querySelector('textarea')?.value;
      return copied;
    });
    await expect(copyToClipboard('line 1\nline 2')).resolves.toBe(expected);
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The line break survives because the field is a textarea; a single-line input would strip it.
    expect(copiedText).toBe('line 1\nline 2');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('reports failure when the copy command throws', async () => {
    stubClipboard(() => Promise.reject(new Error('denied')));
    execCommand.mockImplementation(() => {
      throw new Error('not allowed');
    });
    await expect(copyToClipboard('x')).resolves.toBe(false);
    // The field has to go on the failing path too, or each refused copy would leave one behind in
    // the page.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
