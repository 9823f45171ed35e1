// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({ createServerFile: vi.fn(), createLocalFile: vi.fn() }));
const showToast = vi.hoisted(() => vi.fn());
const track = vi.hoisted(() => vi.fn());
const reloadWithQuery = vi.hoisted(() => vi.fn());
const saveActiveDocument = vi.hoisted(() => vi.fn());
const holdActiveDocument = vi.hoisted(() => vi.fn());
const release = vi.hoisted(() => vi.fn());

vi.mock('@/app/fileService', async (original) => ({ ...(await original<typeof import('@/app/fileService')>()), ...fs }));
vi.mock('@/app/bridge', () => ({ showToast, callNative: vi.fn() }));
vi.mock('@/app/track', async (original) => ({ ...(await original<typeof import('@/app/track')>()), track }));
vi.mock('./address', () => ({ reloadWithQuery, replaceQuery: vi.fn() }));
vi.mock('./activeDocument', () => ({ saveActiveDocument, holdActiveDocument }));

import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { useNewFile } from './useNewFile';

const content = JSON.stringify({ ops: [{ insert: 'Rewritten text here' }] });

beforeEach(() => {
  for (const mock of [...Object.values(fs), showToast, track, reloadWithQuery, saveActiveDocument, holdActiveDocument, release]) mock.mockReset();
  saveActiveDocument.mockResolvedValue('nothing');
  holdActiveDocument.mockReturnValue(release);
  reloadWithQuery.mockResolvedValue(undefined);
  fs.createServerFile.mockResolvedValue({ kiv_id: 21, update_count: 1 });
  fs.createLocalFile.mockResolvedValue({ localId: 'L9' });
  store.commit('setPid', '4');
  store.state.localMode = false;
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  // A successful save stays saving until the page has moved.
  useNewFile().saving.value = false;
});

describe('newFile', () => {
  it.each([
    ['server', false, { id: '21', localId: null, history_id: null }],
    ['local', true, { localId: 'L9', id: null, history_id: null }],
  ])('saves the open document, creates the new one, saves what came meanwhile and reopens the page on it (%s)', async (_case, localMode, query) => {
    store.state.localMode = localMode;
    const order: string[] = [];
    // Keys typed during the create: the save after it has them, and the next finds nothing.
    const outcomes = ['saved', 'saved', 'nothing'];
    saveActiveDocument.mockImplementation(async () => (order.push('save'), outcomes.shift()));
    holdActiveDocument.mockImplementation(() => (order.push('hold'), release));
    fs.createServerFile.mockImplementation(async () => (order.push('create'), { kiv_id: 21, update_count: 1 }));
    fs.createLocalFile.mockImplementation(async () => (order.push('create'), { localId: 'L9' }));
    reloadWithQuery.mockImplementation(async () => order.push('reload'));
    const { newFile, saving } = useNewFile();
    await newFile('', 'Rewritten text here');
    expect(order).toEqual(['save', 'create', 'hold', 'save', 'save', 'reload']);
    expect(reloadWithQuery).toHaveBeenCalledWith(query);
    expect(release).not.toHaveBeenCalled();
    expect(saving.value).toBe(true);
    if (localMode) {
      expect(fs.createLocalFile).toHaveBeenCalledWith({ name: 'Untitled', content, parentId: 4, previewString: 'Rewritten text here' });
    } else {
      expect(fs.createServerFile).toHaveBeenCalledWith({ titleStr: 'Rewritten text here', content, requestId: expect.any(String) });
    }
  });

  it('stays on the document, editable again, when the save after the create fails', async () => {
    const failed = new Error('save failed');
    saveActiveDocument.mockResolvedValueOnce('saved').mockRejectedValueOnce(failed);
    const { newFile, saving } = useNewFile();
    await newFile('T', 'x');
    expect(fs.createServerFile).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
    expect(reloadWithQuery).not.toHaveBeenCalled();
    expect(saving.value).toBe(false);
    // The save has shown and tracked its own failure.
    expect(showToast).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  it('stays on the document when its save fails', async () => {
    saveActiveDocument.mockRejectedValue(new Error('save failed'));
    const { newFile, saving } = useNewFile();
    await newFile('T', 'x');
    expect(fs.createServerFile).not.toHaveBeenCalled();
    expect(holdActiveDocument).not.toHaveBeenCalled();
    expect(reloadWithQuery).not.toHaveBeenCalled();
    expect(saving.value).toBe(false);
  });

  it.each([
    ['服务端错误(Server error)', '服务端错误(Server error)'],
    ['', '创建文档失败'],
  ])('shows %j of a failed create as %j', async (tipMessage, shown) => {
    const err = Object.assign(new Error('x'), { tipMessage });
    fs.createServerFile.mockRejectedValue(err);
    const { newFile, saving } = useNewFile();
    await newFile('T', 'x');
    expect(showToast).toHaveBeenCalledWith(shown);
    expect(track).toHaveBeenCalledWith('exception', err, '另存创建文档');
    expect(saving.value).toBe(false);
    expect(reloadWithQuery).not.toHaveBeenCalled();
    expect(holdActiveDocument).not.toHaveBeenCalled();
  });

  it('is one for the page: a second saver does nothing while a save runs, and may save once it failed', async () => {
    let failCreate!: (err: Error) => void;
    fs.createServerFile.mockImplementationOnce(() => new Promise((_resolve, reject) => (failCreate = reject)));
    const first = useNewFile();
    const second = useNewFile();
    const running = first.newFile('T', 'x');
    await vi.waitFor(() => expect(fs.createServerFile).toHaveBeenCalledTimes(1));
    expect(second.saving.value).toBe(true);
    await second.newFile('T', 'y');
    expect(fs.createServerFile).toHaveBeenCalledTimes(1);
    failCreate(new Error('down'));
    await running;
    expect(second.saving.value).toBe(false);
    await second.newFile('T', 'y');
    expect(fs.createServerFile).toHaveBeenCalledTimes(2);
    expect(reloadWithQuery).toHaveBeenCalledTimes(1);
  });

  it('sends a create that failed again under its id for the same text, and another for another text', async () => {
    fs.createServerFile.mockRejectedValue(new Error('no answer'));
    const { newFile } = useNewFile();
    for (const text of ['x', 'x', 'y']) await newFile('T', text);
    const ids = fs.createServerFile.mock.calls.map(([sent]) => (sent as { requestId: string }).requestId);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('sends a new id for the same text once its create succeeded (the page could not move to it)', async () => {
    fs.createServerFile.mockResolvedValue({ kiv_id: 7 });
    reloadWithQuery.mockRejectedValue(new Error('navigation'));
    const { newFile } = useNewFile();
    for (const text of ['x', 'x']) await newFile('T', text);
    const ids = fs.createServerFile.mock.calls.map(([sent]) => (sent as { requestId: string }).requestId);
    expect(ids).toHaveLength(2);
    expect(ids[1]).not.toBe(ids[0]);
  });

  it('lets go of the document when the page cannot move', async () => {
    reloadWithQuery.mockRejectedValue(new Error('navigation'));
    const { newFile, saving } = useNewFile();
    await newFile('T', 'x');
    expect(release).toHaveBeenCalledTimes(1);
    expect(saving.value).toBe(false);
    expect(showToast).toHaveBeenCalledWith('创建文档失败');
  });
});
