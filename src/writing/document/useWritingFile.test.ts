// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({
  createServerFile: vi.fn(),
  updateServerFile: vi.fn(),
  createLocalFile: vi.fn(),
  updateLocalFile: vi.fn(),
  getServerFile: vi.fn(),
  getLocalFile: vi.fn(),
  saveHistory: vi.fn(),
  exitWithError: vi.fn(),
}));
const callNative = vi.hoisted(() => vi.fn());
const showToast = vi.hoisted(() => vi.fn());
const track = vi.hoisted(() => vi.fn());
const replaceQuery = vi.hoisted(() => vi.fn());

vi.mock('@/app/fileService', async (original) => ({
  ...(await original<typeof import('@/app/fileService')>()),
  ...fs,
}));
vi.mock('@/app/exit', () => ({ exitWithError: fs.exitWithError }));
vi.mock('@/app/api/service', () => ({ apiService: () => ({ saveHistory: fs.saveHistory }) }));
vi.mock('@/app/bridge', () => ({ callNative, showToast }));
vi.mock('@/app/track', async (original) => ({ ...(await original<typeof import('@/app/track')>()), track }));
vi.mock('./address', () => ({ replaceQuery, reloadWithQuery: vi.fn() }));

import { effectScope } from 'vue';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import type { WritingEditor } from '@/editor/writingEditor';
import { holdActiveDocument, saveActiveDocument } from './activeDocument';
import { useWritingFile, type WritingFile } from './useWritingFile';

/** A promise the test settles by hand. */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function httpError(tipMessage: string) {
  return Object.assign(new Error('request failed'), { tipMessage });
}

let text = '';
let editorEnabled = true;
const editorSteps = { setContent: vi.fn(), replaceContents: vi.fn(), enable: vi.fn(), disable: vi.fn() };
const editor = {
  getSavedContents: () => ({ ops: [{ insert: text }] }),
  getTextContent: () => text,
  q: { isEnabled: () => editorEnabled },
  ...editorSteps,
} as unknown as WritingEditor;

const sentContent = (call: unknown[]) => (call[0] as { content?: string }).content;
const json = (value: string) => JSON.stringify({ ops: [{ insert: value }] });

let scope: ReturnType<typeof effectScope>;
let file: WritingFile;

function setUp(state: { fileId?: string | null; localFileId?: string | null; localMode?: boolean; pid?: string | null } = {}) {
  store.commit('setFileId', state.fileId ?? null);
  store.commit('setLocalFileId', state.localFileId ?? null);
  store.commit('setPid', state.pid ?? null);
  store.commit('setTitle', '');
  store.state.localMode = state.localMode ?? false;
  scope = effectScope();
  file = scope.run(() => useWritingFile({ getEditor: () => editor }))!;
}

/** A change as the page makes it: new text and a fresh token. */
function type(value: string): void {
  text = value;
  file.markContentDirty();
}

beforeEach(() => {
  vi.useFakeTimers();
  text = '';
  editorEnabled = true;
  for (const mock of [...Object.values(fs), ...Object.values(editorSteps), callNative, showToast, track, replaceQuery]) mock.mockReset();
  replaceQuery.mockResolvedValue(undefined);
  fs.updateServerFile.mockImplementation(async ({ usn }: { usn: number }) => ({ id: 7, newUsn: usn + 1, conflict: false }));
  fs.createServerFile.mockResolvedValue({ kiv_id: 7, update_count: 1 });
  fs.createLocalFile.mockResolvedValue({ localId: 'L1' });
  fs.updateLocalFile.mockResolvedValue(undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe('creating a new server document', () => {
  it('creates once on the first change; changes during the create go with one update after it', async () => {
    setUp({ pid: '12' });
    const create = deferred<{ kiv_id: number; update_count: number }>();
    fs.createServerFile.mockReturnValue(create.promise);
    type('H');
    const first = file.fileSave();
    const waiting = ['He', 'Hel', 'Hell', 'Hello'].map((value) => {
      type(value);
      return file.fileSave();
    });
    await vi.advanceTimersByTimeAsync(3000);
    create.resolve({ kiv_id: 7, update_count: 1 });
    await expect(first).resolves.toBe('saved');
    expect(file.fileId.value).toBe(7);
    expect(replaceQuery).toHaveBeenCalledWith({ id: '7' });
    await vi.advanceTimersByTimeAsync(1000);
    for (const save of waiting) await expect(save).resolves.toBe('saved');

    expect(fs.createServerFile).toHaveBeenCalledTimes(1);
    expect(fs.createServerFile).toHaveBeenCalledWith({ titleStr: 'H', content: json('H'), pid: 12, requestId: expect.any(String) });
    expect(fs.updateServerFile).toHaveBeenCalledTimes(1);
    expect(fs.updateServerFile).toHaveBeenCalledWith({ fileId: 7, usn: 1, titleStr: 'Hello', content: json('Hello') });
    expect(file.contentIsDirty.value).toBeNull();
    expect(track).toHaveBeenCalledWith('click', { clickName: 'createWork', clickNameText: '创建文集', title: 'Untitled ' });
  });

  it('never creates twice: keys waiting on a failed create stay for the next change, which sends the create again under its id', async () => {
    setUp();
    const create = deferred<{ kiv_id: number; update_count: number }>();
    fs.createServerFile.mockReturnValueOnce(create.promise);
    type('H');
    const first = file.fileSave();
    const waiting = ['He', 'Hel', 'Hell'].map((value) => {
      type(value);
      return file.fileSave().catch((failure: unknown) => failure);
    });
    const err = httpError('');
    create.reject(err);
    await expect(first).rejects.toBe(err);
    await vi.advanceTimersByTimeAsync(5000);
    for (const save of waiting) await expect(save).resolves.toBe(err);
    expect(fs.createServerFile).toHaveBeenCalledTimes(1);
    expect(file.fileId.value).toBeNull();

    type('Hello');
    await expect(file.fileSave()).resolves.toBe('saved');
    expect(fs.createServerFile).toHaveBeenCalledTimes(2);
    const [failed, sentAgain] = fs.createServerFile.mock.calls.map(([sent]) => sent as { content: string; requestId: string });
    expect(sentAgain.content).toBe(json('Hello'));
    // The service gives the document the failed one may have made, if it did.
    expect(sentAgain.requestId).toBe(failed.requestId);
  });

  it('forgets the id of a failed create when the page opens anew', async () => {
    setUp();
    fs.createServerFile.mockRejectedValueOnce(httpError(''));
    type('A');
    await expect(file.fileSave()).rejects.toThrow();
    await file.initKivContent({ editor });
    type('B');
    await expect(file.fileSave()).resolves.toBe('saved');
    const [first, second] = fs.createServerFile.mock.calls.map(([sent]) => (sent as { requestId: string }).requestId);
    expect(second).not.toBe(first);
  });
});

describe('one save at a time', () => {
  it('keeps a change made during a running update for the next save', async () => {
    setUp({ fileId: '7' });
    file.usn.value = 3;
    const put = deferred<{ id: number; newUsn: number; conflict: boolean }>();
    fs.updateServerFile.mockReturnValueOnce(put.promise);
    type('a');
    const running = file.fileSave();
    type('ab');
    const tokenDuringSave = file.contentIsDirty.value;
    put.resolve({ id: 7, newUsn: 4, conflict: false });
    await running;
    expect(file.contentIsDirty.value).toBe(tokenDuringSave);
    expect(file.usn.value).toBe(4);

    await expect(file.fileSave()).resolves.toBe('saved');
    expect(fs.updateServerFile.mock.calls.map(sentContent)).toEqual([json('a'), json('ab')]);
    expect(fs.updateServerFile.mock.calls[1][0]).toMatchObject({ usn: 4 });
    expect(file.contentIsDirty.value).toBeNull();
  });

  it('starts a waiting save at the first 1000 ms check after the running one', async () => {
    setUp({ fileId: '7' });
    const put = deferred<{ id: number; newUsn: number; conflict: boolean }>();
    fs.updateServerFile.mockReturnValueOnce(put.promise);
    type('a');
    void file.fileSave();
    type('ab');
    const waiting = file.fileSave();
    await vi.advanceTimersByTimeAsync(1500);
    put.resolve({ id: 7, newUsn: 1, conflict: false });
    await vi.advanceTimersByTimeAsync(499);
    expect(fs.updateServerFile).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fs.updateServerFile).toHaveBeenCalledTimes(2);
    await expect(waiting).resolves.toBe('saved');
  });

  it('sends nothing for a waiting save once the running one saved everything', async () => {
    setUp({ fileId: '7' });
    const put = deferred<{ id: number; newUsn: number; conflict: boolean }>();
    fs.updateServerFile.mockReturnValueOnce(put.promise);
    type('a');
    const running = file.fileSave();
    const waiting = file.fileSave();
    put.resolve({ id: 7, newUsn: 1, conflict: false });
    await running;
    await vi.advanceTimersByTimeAsync(1000);
    await expect(waiting).resolves.toBe('nothing');
    expect(fs.updateServerFile).toHaveBeenCalledTimes(1);
  });
});

describe('the throttle', () => {
  it('saves once, 2000 ms after the first change of a burst, with everything typed by then', async () => {
    setUp({ fileId: '7' });
    for (const value of ['a', 'ab', 'abc']) {
      type(value);
      file.fileSaveThrottle();
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(fs.updateServerFile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(fs.updateServerFile).toHaveBeenCalledTimes(1);
    expect(sentContent(fs.updateServerFile.mock.calls[0])).toBe(json('abc'));
  });
});

describe('what an update carries', () => {
  it('sends the name and counter without content after a title change', async () => {
    setUp({ fileId: '7' });
    file.usn.value = 5;
    file.title.value = 'T';
    file.markTitleDirty();
    await file.fileSave();
    expect(fs.updateServerFile).toHaveBeenCalledWith({ fileId: '7', usn: 5, titleStr: 'T', content: undefined });
  });

  it.each([
    ['a title change', 'title', { name: 'T', content: undefined, previewString: undefined }],
    ['a content change', 'content', { name: undefined, content: json('x'), previewString: 'x' }],
  ])('in local mode sends only what %s touched', async (_case, what, sent) => {
    setUp({ localMode: true, localFileId: 'L1' });
    text = 'x';
    if (what === 'title') {
      file.title.value = 'T';
      file.markTitleDirty();
    } else {
      file.markContentDirty();
    }
    await file.fileSave();
    expect(fs.updateLocalFile).toHaveBeenCalledWith({ localId: 'L1', ...sent });
  });

  it('names an erased local title after the text', async () => {
    setUp({ localMode: true, localFileId: 'L1' });
    text = 'First words here';
    file.markTitleDirty();
    await file.fileSave();
    expect(fs.updateLocalFile.mock.calls[0][0].name).toBe('First words here');
  });

  it('cuts the preview to 300 characters', async () => {
    setUp({ localMode: true });
    type('x'.repeat(400));
    await file.fileSave();
    expect(fs.createLocalFile.mock.calls[0][0].previewString).toHaveLength(300);
    expect(file.localFileId.value).toBe('L1');
    expect(replaceQuery).toHaveBeenCalledWith({ localId: 'L1' });
  });
});

describe('conflicts and failures', () => {
  it('reports a conflict, takes the new counter and clears the tokens', async () => {
    setUp({ fileId: '7' });
    fs.updateServerFile.mockResolvedValueOnce({ id: 7, newUsn: 9, conflict: true });
    type('a');
    await expect(file.fileSave()).resolves.toBe('conflict');
    expect(showToast).toHaveBeenCalledWith('检测到多个编辑版本！前往历史版本查看其他版本。');
    expect(file.usn.value).toBe(9);
    expect(file.contentIsDirty.value).toBeNull();
  });

  it.each([
    ['server create', {}, 'createServerFile', httpError('服务端错误(Server error)'), '服务端错误(Server error) 保存失败', '首次创建文档服务端错误(Server error)'],
    ['server create', {}, 'createServerFile', httpError(''), '保存失败，请检查网络后重试', '首次创建文档'],
    ['server update', { fileId: '7' }, 'updateServerFile', httpError(''), '保存失败，请检查网络后重试', '更新文档'],
    ['local create', { localMode: true }, 'createLocalFile', new Error('host'), '保存失败', '首次本地创建文档'],
    ['local update', { localMode: true, localFileId: 'L1' }, 'updateLocalFile', new Error('host'), '保存失败', '首次本地创建文档'],
  ] as const)('a failed %s shows its text, keeps the tokens and is not retried', async (_case, state, step, err, toast, tracked) => {
    setUp(state);
    fs[step].mockRejectedValueOnce(err);
    type('a');
    const token = file.contentIsDirty.value;
    await expect(file.fileSave()).rejects.toBe(err);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(track).toHaveBeenCalledWith('exception', err, tracked);
    expect(file.contentIsDirty.value).toBe(token);
    expect(file.saving.value).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fs[step]).toHaveBeenCalledTimes(1);
    // The next change saves it all.
    type('ab');
    await file.fileSave();
    expect(fs[step]).toHaveBeenCalledTimes(2);
  });
});

describe('opening', () => {
  it('puts a server document into the editor without marking it dirty', async () => {
    setUp({ fileId: '7' });
    const content = [{ ops: [{ insert: 'x' }] }];
    fs.getServerFile.mockResolvedValue({ name: 'N', usn: 4, fileContent: content });
    const successCb = vi.fn();
    await expect(file.initKivContent({ editor, successCb })).resolves.toBe(true);
    expect(fs.getServerFile).toHaveBeenCalledWith('7');
    expect(editor.setContent).toHaveBeenCalledWith(content);
    expect(file.title.value).toBe('N');
    expect(file.usn.value).toBe(4);
    expect(successCb).toHaveBeenCalledTimes(1);
    expect(file.contentIsDirty.value).toBeNull();
    expect(track).toHaveBeenCalledWith('click', { clickName: 'openWork', clickNameText: '打开文集', title: 'N ' });

    // A second open replaces what is there.
    await file.initKivContent({ editor });
    expect(editor.replaceContents).toHaveBeenCalledWith(content);
    expect(editor.setContent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['server', { fileId: '7' }, 'getServerFile', httpError('网络错误(NetWork Error)'), '网络错误(NetWork Error)', '7'],
    ['server', { fileId: '7' }, 'getServerFile', httpError(''), '获取文档失败，请检查网络或退出重试', '7'],
    ['local', { localMode: true, localFileId: 'L1' }, 'getLocalFile', new Error('获取本地文档失败'), '获取本地文档失败', null],
  ] as const)('after a failed %s open never saves over the document', async (_case, state, step, err, shown, leaveData) => {
    setUp(state);
    fs[step].mockRejectedValue(err);
    await expect(file.initKivContent({ editor })).resolves.toBe(false);
    expect(fs.exitWithError).toHaveBeenCalledWith(shown, leaveData);
    expect(track).toHaveBeenCalledWith('exception', err, `获取文档失败${err.message}`);
    expect(editor.disable).toHaveBeenCalled();
    expect(editor.enable).not.toHaveBeenCalled();

    type('typed anyway');
    file.markTitleDirty();
    await expect(file.fileSave()).rejects.toThrow();
    expect(await file.manualSave()).toBe('{"code":"1"}');
    for (const save of ['createServerFile', 'updateServerFile', 'createLocalFile', 'updateLocalFile'] as const) {
      expect(fs[save]).not.toHaveBeenCalled();
    }
  });

  it('opens a local document with the server id it knows', async () => {
    setUp({ localMode: true, localFileId: 'L1', fileId: '33' });
    fs.getLocalFile.mockResolvedValue({ name: 'N', fileContent: [] });
    await file.initKivContent({ editor });
    expect(fs.getLocalFile).toHaveBeenCalledWith({ localId: 'L1', kivId: 33 });
    expect(file.getFileId()).toBe('33');
  });
});

describe('ids', () => {
  it.each([
    ['123', '123'],
    [123, '123'],
    [null, null],
  ])('getFileId of %j is %j', (id, text) => {
    setUp();
    file.fileId.value = id;
    expect(file.getFileId()).toBe(text);
  });

  it('asks the host for the server id until it names a positive one', async () => {
    setUp({ localMode: true, localFileId: 'L1' });
    for (const reply of [0, '', 'abc', -1, null]) {
      callNative.mockResolvedValueOnce(reply);
      await file.ensureFileId();
      expect(file.fileId.value).toBeNull();
    }
    callNative.mockResolvedValueOnce(42);
    await file.ensureFileId();
    await file.ensureFileId();
    expect(file.fileId.value).toBe(42);
    expect(callNative).toHaveBeenCalledTimes(6);
    expect(callNative).toHaveBeenCalledWith('get_kiv_id', 'L1');
  });

  it('adopts only positive ids reported for the document', () => {
    setUp({ localMode: true, localFileId: 'L1' });
    file.setFileId(0);
    expect(file.fileId.value).toBeNull();
    file.setFileId(8);
    expect(file.getFileId()).toBe('8');
  });
});

describe('manual save', () => {
  it('saves, then stores a history version of a server document', async () => {
    setUp({ fileId: '7' });
    type('a');
    expect(await file.manualSave()).toBe('{"code":"0"}');
    expect(fs.updateServerFile).toHaveBeenCalledTimes(1);
    expect(fs.saveHistory).toHaveBeenCalledWith(7, false);
  });

  it('answers after the save alone for a local document the service does not know', async () => {
    setUp({ localMode: true, localFileId: 'L1' });
    callNative.mockResolvedValue(0);
    type('a');
    expect(await file.manualSave()).toBe('{"code":"0"}');
    expect(fs.updateLocalFile).toHaveBeenCalledTimes(1);
    expect(fs.saveHistory).not.toHaveBeenCalled();
  });

  it.each([
    ['the save fails', () => fs.updateServerFile.mockRejectedValueOnce(httpError(''))],
    ['the save meets a conflict', () => fs.updateServerFile.mockResolvedValueOnce({ id: 7, newUsn: 2, conflict: true })],
    ['the history version fails', () => fs.saveHistory.mockRejectedValueOnce(new Error('no'))],
  ])('answers code 1 when %s', async (_case, arrange) => {
    setUp({ fileId: '7' });
    arrange();
    type('a');
    expect(await file.manualSave()).toBe('{"code":"1"}');
  });
});

describe('the open document, as a save as new reaches it', () => {
  it('saves its changes, and until let go takes no edits', async () => {
    setUp({ fileId: '7' });
    type('a');
    expect(await saveActiveDocument()).toBe('saved');
    expect(sentContent(fs.updateServerFile.mock.calls[0])).toBe(json('a'));
    const release = holdActiveDocument();
    expect(file.held.value).toBe(true);
    expect(editorSteps.disable).toHaveBeenCalledTimes(1);
    release();
    release();
    expect(file.held.value).toBe(false);
    expect(editorSteps.enable).toHaveBeenCalledTimes(1);
  });

  it('leaves an editor that was locked before locked', () => {
    setUp({ fileId: '7' });
    editorEnabled = false;
    holdActiveDocument()();
    expect(editorSteps.enable).not.toHaveBeenCalled();
  });

  it('is gone with the page', async () => {
    setUp({ fileId: '7' });
    type('a');
    scope.stop();
    expect(await saveActiveDocument()).toBe('nothing');
    expect(fs.updateServerFile).not.toHaveBeenCalled();
  });
});
