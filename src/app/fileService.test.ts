// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const callNative = vi.hoisted(() => vi.fn());
const track = vi.hoisted(() => vi.fn());
vi.mock('@/app/bridge', () => ({ callNative }));

/** The requests the page holds its editor or a mask for: bounded in time. */
const BOUNDED = { holdsPage: true };
vi.mock('@/app/track', async (original) => ({ ...(await original<typeof import('@/app/track')>()), track }));

import { Delta } from 'quill/core';
import { ApiService } from '@/app/api/service';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import type { WritingEditor } from '@/editor/writingEditor';
import {
  createLocalFile,
  getEditorLines,
  getLocalFile,
  getServerFile,
  getTitleFromText,
  NotADocumentError,
  readStoredContent,
  serverIdOf,
  syncFile,
  updateLocalFile,
} from './fileService';

const api = {
  getWorkContent: vi.fn(),
  getWorkContentByHistory: vi.fn(),
  createWork: vi.fn(),
  updateAritcle: vi.fn(),
};

beforeEach(() => {
  window.$api = api as unknown as ApiService;
  callNative.mockReset();
  track.mockReset();
  store.commit('setFileId', null);
  window.setWritingFileId = vi.fn();
});

afterEach(() => {
  delete window.setWritingFileId;
});

describe('readStoredContent', () => {
  it('reads deltas joined by commas in order, dropping correction marks only', () => {
    const stored =
      '{"ops":[{"insert":"Teh","attributes":{"correct":{"id":"e1"},"bold":true}},{"insert":" cat","attributes":{"correct":{"id":"e2"}}}]},' +
      '{"ops":[{"retain":7},{"insert":"!"}]}';
    const list = readStoredContent(stored);
    expect(list).toHaveLength(2);
    expect(list[0]).toBeInstanceOf(Delta);
    expect(list[0].ops).toEqual([{ insert: 'Teh', attributes: { bold: true } }, { insert: ' cat' }]);
    expect(list[1].ops).toEqual([{ retain: 7 }, { insert: '!' }]);
  });

  it.each([[''], [null], [undefined]])('reads %j as no delta', (content) => {
    expect(readStoredContent(content)).toEqual([]);
  });

  it('fails on text that is not JSON', () => {
    expect(() => readStoredContent('{"ops":')).toThrow(SyntaxError);
  });

  it.each([
    ['"just a string"'],
    ['null'],
    ['{"ops":"abc"}'],
    ['{"delta":[{"insert":"x"}]}'],
    ['[{"ops":[]}]'],
    ['{"ops":[{"insert":"a"}]},7'],
    ['{"ops":[{"insert":null}]}'],
    ['{"ops":[{"insert":"a","attributes":"bold"}]}'],
    ['{"ops":[{"retain":-1}]}'],
    ['{"ops":[{}]}'],
  ])('refuses %s, which parses but holds no document', (content) => {
    expect(() => readStoredContent(content)).toThrow(NotADocumentError);
  });

  it('reads an empty document and embeds as documents', () => {
    expect(readStoredContent('{"ops":[]}')).toEqual([new Delta()]);
    expect(readStoredContent('{"ops":[{"insert":{"image":"a.png"}},{"insert":{"video":"v"}}]}')[0].ops).toHaveLength(2);
  });
});

describe('getTitleFromText', () => {
  it.each([
    [' \n\t \r\n', 'Untitled'],
    ['', 'Untitled'],
    ['One two\nthree fourfivesix', 'One two three'],
    ['abcdefghijklmnopqrstuvwxyzabcd', 'abcdefghijklmnopqrst'],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五六七八九十'],
    ['Hi there!!! and more words', 'Hi there!!! and more'],
    ['  Hello, world.', 'Hello, world'],
    // Nineteen characters and an emoji: no word ends within 20, and the pair stays whole.
    ['。。。。。。。。。。。。。。。。。。。😀😀', '。。。。。。。。。。。。。。。。。。。'],
  ])('%j gives %j', (text, title) => {
    expect(getTitleFromText(text)).toBe(title);
  });
});

describe('serverIdOf', () => {
  it.each([
    [42, 42],
    ['42', '42'],
    [0, null],
    ['0', null],
    [-3, null],
    [1.5, null],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, id) => {
    expect(serverIdOf(value)).toBe(id);
  });
});

describe('updateLocalFile', () => {
  it.each([
    [{ name: 'T' }, ['update_kiv_local_doc_name']],
    [{ name: 'T', content: 'C', previewString: 'P' }, ['update_kiv_local_doc_name', 'update_kiv_local_doc_content', 'update_kiv_local_doc_preview_string']],
    [{ content: 'C', previewString: 'P' }, ['update_kiv_local_doc_content', 'update_kiv_local_doc_preview_string']],
    [{ name: 'T', previewString: 'P' }, ['update_kiv_local_doc_name']],
  ])('with %j sends %j, one after the other', async (fields, names) => {
    let running = 0;
    callNative.mockImplementation(async () => {
      expect(running).toBe(0);
      running += 1;
      await Promise.resolve();
      running -= 1;
    });
    await updateLocalFile({ localId: 'L1', ...fields });
    expect(callNative.mock.calls.map(([name]) => name)).toEqual(names);
    for (const [, data, options] of callNative.mock.calls) expect([data.localId, options]).toEqual(['L1', BOUNDED]);
  });

  it('stops at the first failure', async () => {
    callNative.mockRejectedValueOnce(new Error('no'));
    await expect(updateLocalFile({ localId: 'L1', name: 'T', content: 'C', previewString: 'P' })).rejects.toThrow('no');
    expect(callNative).toHaveBeenCalledTimes(1);
  });
});

describe('createLocalFile', () => {
  it('sends no parentId without a folder, a number with one', async () => {
    callNative.mockResolvedValue('L7');
    await expect(createLocalFile({ name: 'N', content: 'C', previewString: 'P' })).resolves.toEqual({ localId: 'L7' });
    await createLocalFile({ name: 'N', content: 'C', previewString: 'P', parentId: '12' });
    expect(callNative.mock.calls[0]).toEqual(['create_kiv_local_doc', { content: 'C', name: 'N', previewString: 'P' }, BOUNDED]);
    expect(callNative.mock.calls[1][1]).toEqual({ content: 'C', name: 'N', previewString: 'P', parentId: 12 });
  });

  it.each([[''], [null]])('fails when the host answers %j', async (reply) => {
    callNative.mockResolvedValue(reply);
    await expect(createLocalFile({ name: 'N', content: 'C', previewString: 'P' })).rejects.toThrow();
  });
});

describe('getLocalFile', () => {
  const reply = (doc: object) => encodeURIComponent(JSON.stringify(doc));

  it('opens the host document and adopts its server id, id before kivId', async () => {
    callNative.mockResolvedValue(reply({ id: 9, kivId: 8, name: 'N', content: '{"ops":[{"insert":"x"}]}' }));
    const file = await getLocalFile({ localId: 'L1', kivId: 0 });
    expect(callNative).toHaveBeenCalledWith('query_kiv_local_doc', { localId: 'L1', kivId: 0 }, BOUNDED);
    expect(file.name).toBe('N');
    expect(file.fileContent[0].ops).toEqual([{ insert: 'x' }]);
    expect(window.setWritingFileId).toHaveBeenCalledWith(9);
  });

  it.each([
    ['the store already has an id', { id: 9 }, '5'],
    ['the host knows no server id', { id: 0 }, null],
    ['the host has none', {}, null],
  ])('adopts nothing when %s', async (_case, doc, storeId) => {
    store.commit('setFileId', storeId);
    callNative.mockResolvedValue(reply({ ...doc, name: 'N', content: '' }));
    await getLocalFile({ localId: 'L1', kivId: 0 });
    expect(window.setWritingFileId).not.toHaveBeenCalled();
  });

  it.each([[null], [''], ['null']])('fails on the answer %j', async (answer) => {
    callNative.mockResolvedValue(answer);
    await expect(getLocalFile({ localId: 'L1', kivId: 0 })).rejects.toThrow('获取本地文档失败');
  });
});

describe('syncFile', () => {
  it('adopts the id of the answer and keeps a broken answer to the log', async () => {
    callNative.mockResolvedValueOnce(encodeURIComponent('{"kivId":"31"}'));
    await syncFile('L1');
    expect(callNative).toHaveBeenCalledWith('sync', { localId: 'L1' });
    expect(window.setWritingFileId).toHaveBeenCalledWith('31');

    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    callNative.mockResolvedValueOnce('%7Bbroken');
    await expect(syncFile('L1')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('syncFile error', expect.anything());

    callNative.mockRejectedValueOnce(new Error('host down'));
    await expect(syncFile('L1')).rejects.toThrow('host down');
  });
});

describe('getServerFile', () => {
  it('adds the content as deltas to the answer', async () => {
    api.getWorkContent.mockResolvedValue({ kiv_id: 3, name: 'N', usn: 4, content: '{"ops":[{"insert":"x"}]}' });
    const file = await getServerFile(3);
    expect(api.getWorkContent).toHaveBeenCalledWith('3');
    expect(file).toMatchObject({ kiv_id: 3, name: 'N', usn: 4 });
    expect(file.fileContent[0].ops).toEqual([{ insert: 'x' }]);
  });

  it.each([
    ['a failed request', () => api.getWorkContent.mockRejectedValue(new Error('down'))],
    ['an answer without a body', () => api.getWorkContent.mockResolvedValue('')],
    ['content that is not JSON', () => api.getWorkContent.mockResolvedValue({ name: 'N', usn: 1, content: '{' })],
  ])('tracks and passes on %s', async (_case, arrange) => {
    arrange();
    const failure = await getServerFile(3).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(Error);
    expect(track).toHaveBeenCalledWith('exception', failure, '打开文档');
  });
});

describe('getEditorLines', () => {
  function lineOf(html: string, id?: string) {
    const domNode = document.createElement('p');
    domNode.innerHTML = html;
    if (id) domNode.setAttribute('data-id', id);
    return { domNode, delta: () => new Delta().insert(domNode.textContent ?? '') };
  }

  it('takes ids, texts without the cursor mark or one trailing invisible mark, and deltas', () => {
    const lines = [lineOf('ab\u200Bc\u200B', 'p1'), lineOf('x<span class="ql-cursor">\uFEFF</span>y'), lineOf('')];
    const editor = { getLines: () => lines } as unknown as WritingEditor;
    const snapshot = getEditorLines(editor);
    expect(snapshot.map((line) => line.text)).toEqual(['ab\u200Bc', 'xy', '']);
    expect(snapshot[0].id).toBe('p1');
    expect(snapshot[1].id).toMatch(/\S{10,}/);
    expect(lines[1].domNode.getAttribute('data-id')).toBe(snapshot[1].id);
    expect(snapshot[0].domNode).toBe(lines[0].domNode);
    expect(snapshot[0].delta.ops).toEqual([{ insert: 'ab\u200Bc\u200B' }]);
    expect(getEditorLines(null)).toEqual([]);
  });
});
