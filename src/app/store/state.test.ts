// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnglishStyle } from '@/app/enums';
import { createInitialState } from './state';

/**
 * Sets the document's address through happy-dom's own hook, which needs the cast because the
 * standard window type does not declare it. The state is read inside `createInitialState`, so a
 * test has to call this before it.
 */
function openAt(url: string): void {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
}

// Stored switches and groups outlive a single test, so they are cleared before each one.
beforeEach(() => localStorage.clear());
// Puts a plain address back, so that a query or the file: protocol of one test does not reach the
// next.
afterEach(() => openAt('http://localhost/'));

describe('initial state from the page address', () => {
  it('starts with the defaults on a bare address', () => {
    openAt('https://pages.example/writing');
    // `toMatchObject` compares the listed fields alone; `netIsOnline`, which depends on the
    // environment, is left to its own test below.
    expect(createInitialState()).toMatchObject({
      token: '',
      curUser: null,
      theme: 'light',
      fontSize: '5',
      writingLineSpace: '10',
      writingParaSpace: '10',
      language: 'zh',
      pid: null,
      fileId: null,
      localFileId: null,
      hideHeaderBar: false,
      hideToolBar: false,
      enableRealtimeCorrection: true,
      enableRealtimeContinue: true,
      columnMode: false,
      englishStyle: EnglishStyle.US,
      correctTabs: [],
      correctTabsMap: {},
      activeCorrectTabType: null,
      deviceVersion: '0.0.1',
      supportFunctionStr: '',
      localMode: false,
      isPreload: false,
    });
  });

  // Flags need the exact text: `Dark` stays light and `hideToolBar=1` stays false. `language=en`
  // and `preload=true` are searched for in the whole address, so they count even inside another
  // parameter's value, as in `?note=language=en`. With both `pid=7` and `folder_id=9`, `pid` wins
  // and gives '7'.
  it.each([
    ['?theme=dark', { theme: 'dark' }],
    ['?theme=Dark', { theme: 'light' }],
    ['/miniWriting', { theme: 'light' }],
    ['?x=1&language=en', { language: 'en' }],
    ['?note=language=en', { language: 'en' }],
    ['?pid=7&folder_id=9', { pid: '7' }],
    ['?folder_id=9', { pid: '9' }],
    ['?id=42&localId=L-1', { fileId: '42', localFileId: 'L-1' }],
    ['?hideHeaderBar=true&hideToolBar=true', { hideHeaderBar: true, hideToolBar: true }],
    ['?hideToolBar=1', { hideToolBar: false }],
    ['?device=pad', { columnMode: true }],
    ['?correction_pref=british_english', { englishStyle: EnglishStyle.UK }],
    ['?correction_pref=american_english', { englishStyle: EnglishStyle.US }],
    ['?a=preload=true', { isPreload: true }],
  ])('%s', (query, expected) => {
    openAt(`https://pages.example/writing${query}`);
    expect(createInitialState()).toMatchObject(expected);
  });

  it('reads a file: address raw and marks local mode', () => {
    // The fragment follows the last parameter directly, so `theme` has to come out as 'dark' and
    // not as 'dark#/writing'.
    openAt('file:///data/app/index.html?id=5&theme=dark#/writing');
    expect(createInitialState()).toMatchObject({ fileId: '5', theme: 'dark', localMode: true });
  });

  it('takes the online flag at load', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(createInitialState().netIsOnline).toBe(false);
  });
});

describe('initial state from local storage', () => {
  // Runs after the file-level clear, so storage starts empty and the address carries no query that
  // could affect the result.
  beforeEach(() => openAt('https://pages.example/writing'));

  it('loads the stored correction groups, selecting the first, without filling the map', () => {
    // The key is written out instead of taken from `StorageKey`, so a renamed key fails here.
    localStorage.setItem('error_tabs', JSON.stringify([{ groupType: 'spell' }, { groupType: 'grammar' }]));
    const state = createInitialState();
    expect(state.correctTabs.map((tab) => tab.groupType)).toEqual(['spell', 'grammar']);
    expect(state.activeCorrectTabType).toBe('spell');
    expect(state.correctTabsMap).toEqual({});
  });

  // Valid JSON that is no array is removed from storage, hence the expected null, while text that
  // cannot be parsed stays as it was. Both end in an empty list.
  it.each([
    ['a JSON object', '{"groupType":"spell"}', null],
    ['a number', '3', null],
    ['broken JSON', '[{"groupType"', '[{"groupType"'],
  ])('starts without groups when error_tabs holds %s', (_kind, stored, kept) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('error_tabs', stored);
    const state = createInitialState();
    expect(state.correctTabs).toEqual([]);
    expect(state.activeCorrectTabType).toBeNull();
    expect(localStorage.getItem('error_tabs')).toBe(kept);
  });

  // The first entry alone decides: null has no `groupType`, and the valid 'spell' group behind it
  // is not tried.
  it('gives no selected tab when the first stored group has no type', () => {
    localStorage.setItem('error_tabs', '[null, {"groupType":"spell"}]');
    expect(createInitialState().activeCorrectTabType).toBeNull();
  });

  // Only a stored '0' switches a feature off, so a missing key, 'yes' and 'no' all count as on. In
  // the last row both keys hold '1', yet the hidden header bar turns checking off and leaves
  // continuing on.
  it.each([
    [null, null, '', true, true],
    ['0', '0', '', false, false],
    ['1', '1', '', true, true],
    ['yes', 'no', '', true, true],
    ['1', '1', '?hideHeaderBar=true', false, true],
  ])(
    'enableCorrection %s, enable_continue %s, query "%s": checking %s, continuing %s',
    (correction, continuation, query, checking, continuing) => {
      // Null stands for a key that was never written; passing it to `setItem` would store the text
      // "null".
      if (correction !== null) localStorage.setItem('enableCorrection', correction);
      if (continuation !== null) localStorage.setItem('enable_continue', continuation);
      openAt(`https://pages.example/writing${query}`);
      const state = createInitialState();
      expect(state.enableRealtimeCorrection).toBe(checking);
      expect(state.enableRealtimeContinue).toBe(continuing);
    },
  );
});
