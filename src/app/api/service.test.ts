// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can run before an ordinary constant of this
 * file has a value; `vi.hoisted` moves the state up with it. The `englishStyle` of 1 is what the
 * `getError` rows expect back as `ame: 1`.
 */
const state = vi.hoisted(() => ({ token: 't', language: 'zh', englishStyle: 1 }));
vi.mock('@/app/store', () => ({ store: { state } }));

import { siteOrigin } from '@/app/http';
import { EMPTY_DOCUMENT } from './service';
import { BASE, checkRow, NOW, recording, service, useRecording, type Call, type Row } from './recordingService';

// Called at the top level, so its hooks cover both the table and the separate tests below. The
// clock stands 999 ms past `NOW`, so the rows that expect `NOW` also show that times are cut down
// to whole seconds, not rounded up.
useRecording();

/**
 * Every colour is different, so a mapping that swaps two of them fails the comparison.
 */
const serverGroup = {
  group_type: '1',
  group_name_zh: '拼写',
  group_name_en: 'Spelling',
  text_border_color: '#a',
  text_border_color_hover: '#b',
  text_border_color_dark: '#c',
  text_bg_color: '#d',
  text_bg_color_dark: '#e',
  text_border_color_hover_dark: '#f',
  group_num_color: '#g',
  version: 'v3',
};

/**
 * Three rows share this object, so a method that pushed onto `reportIndex` would spoil the rows
 * after it. 'there' stands at position 1 of `correct`, 'their' at 0.
 */
const correctionError = { uuid: 'u-1', reportIndex: [2, 5], correct: ['their', 'there'] };

/**
 * `checkRow` tests whether a member is present, not whether it has a value: `body: undefined`
 * asserts that nothing was sent, while a row without `body` leaves the body unchecked. A row
 * without `answer` gets an empty object back.
 */
const rows: Row[] = [
  {
    name: 'getUserInfo',
    // The used space is worked out, not copied: 100 in all less 30 left gives 70.
    call: (api) => api.getUserInfo(),
    method: 'GET',
    url: `${BASE}/userInfo`,
    answer: { id: 7, username: 'u', nickName: 'n', figureUrl: 'a.png', phone: 'p', wechatName: 'w', qqName: 'q', accountSize: 100, leftSize: 30 },
    result: { id: 7, username: 'u', nickname: 'n', avatar: 'a.png', phone: 'p', wx: 'w', qq: 'q', totalStore: 100, usageStore: 70 },
  },
  {
    name: 'getWorkList',
    // The second item has no name and no metadata, and neither has the discover members, so the
    // row covers the empty-string defaults as well as the renaming.
    call: (api) => api.getWorkList(),
    method: 'GET',
    url: `${BASE}/store/getTypeKiv?kiv_type=2&offset=0&block_size=1200`,
    answer: [{ create_time: 1, metadata: { text: 'pre' }, name: 'N', parent: -1, kiv_id: 3, root_id: 0, share: 0, update_time: 2, usn: 4 }, { create_time: 5, parent: 0, kiv_id: 6, root_id: 0, share: 1, update_time: 6, usn: 1 }],
    result: [
      { createTime: 1, discoverId: '', discoverType: '', preview: 'pre', title: 'N', pid: -1, id: 3, rootId: 0, share: 0, updateTime: 2, usn: 4 },
      { createTime: 5, discoverId: '', discoverType: '', preview: '', title: '', pid: 0, id: 6, rootId: 0, share: 1, updateTime: 6, usn: 1 },
    ],
  },
  {
    name: 'getWorkList without a list',
    call: (api) => api.getWorkList(),
    method: 'GET',
    url: `${BASE}/store/getTypeKiv?kiv_type=2&offset=0&block_size=1200`,
    answer: '',
    result: [],
  },
  {
    name: 'createWork with nothing given',
    // Empty content is replaced by the empty document, and a missing name by 'Untitled'.
    call: (api) => api.createWork({ content: '' }),
    method: 'POST',
    url: `${BASE}/store/createkiv`,
    body: { type: 2, name: 'Untitled', content: EMPTY_DOCUMENT, parent: -1, create_time: NOW, update_time: NOW },
    answer: { kiv_id: 12, update_count: 1 },
    result: { kiv_id: 12, update_count: 1 },
  },
  {
    name: 'createWork named by a request id',
    call: (api) => api.createWork({ name: 'N', content: 'C', requestId: 'r-1' }),
    method: 'POST',
    url: `${BASE}/store/createkiv`,
    body: { type: 2, name: 'N', content: 'C', parent: -1, create_time: NOW, update_time: NOW, request_id: 'r-1' },
  },
  {
    name: 'createWork with an empty name and a folder',
    // An empty name that was given is kept, unlike in `updateAritcle`, where it becomes
    // 'Untitled'.
    call: (api) => api.createWork({ pid: 8, name: '', content: '{"ops":[{"insert":"a\\n"}]}' }),
    method: 'POST',
    url: `${BASE}/store/createkiv`,
    body: { type: 2, name: '', content: '{"ops":[{"insert":"a\\n"}]}', parent: 8, create_time: NOW, update_time: NOW },
  },
  {
    name: 'deleteWork',
    // Deleting is a move to folder -3. The id stays the text '5' here, while `renameWork` turns it
    // into a number.
    call: (api) => api.deleteWork({ id: '5', usn: 3 }),
    method: 'PUT',
    url: `${BASE}/store/files`,
    body: { usn: 3, kivID: '5', fields: ['parent'], parent: -3, update_time: NOW },
  },
  {
    name: 'renameWork',
    call: (api) => api.renameWork({ id: '5', usn: 3, name: 'New' }),
    method: 'PUT',
    url: `${BASE}/store/files`,
    body: { name: 'New', usn: 3, kivID: 5, fields: ['name'], update_time: NOW },
  },
  {
    name: 'updateAritcle with an empty name and content',
    // 'x' is no number, so the counter goes out as 0, and empty content is left out of the body
    // altogether. An answer without `conflict` reads as false.
    call: (api) => api.updateAritcle({ id: 5, name: '', content: '', usn: 'x' }),
    method: 'PUT',
    url: `${BASE}/store/doc`,
    body: { name: 'Untitled', kiv_id: 5, usn: 0 },
    answer: { kiv_id: 5, update_count: 9 },
    result: { id: 5, newUsn: 9, conflict: false },
  },
  {
    name: 'updateAritcle with content',
    // The counter '4' becomes the number 4, and the server's `conflict: 1` becomes true.
    call: (api) => api.updateAritcle({ id: 5, name: 'T', content: 'C', usn: '4' }),
    method: 'PUT',
    url: `${BASE}/store/doc`,
    body: { name: 'T', content: 'C', kiv_id: 5, usn: 4 },
    answer: { kiv_id: 5, update_count: 5, conflict: 1 },
    result: { id: 5, newUsn: 5, conflict: true },
  },
  {
    name: 'updateWork',
    call: (api) => api.updateWork({ id: '5', usn: 2, name: 'N', content: 'C' }),
    method: 'PUT',
    url: `${BASE}/store/files`,
    body: { usn: 2, fields: ['name', 'content'], kivID: 5, update_time: NOW, name: 'N', content: 'C' },
  },
  {
    name: 'getWorkInfo',
    // The `&` and `=` inside the id must arrive encoded, leaving one parameter; unencoded, this id
    // would add a second one named `kiv_id`.
    call: (api) => api.getWorkInfo('5&kiv_id=1'),
    method: 'GET',
    url: `${BASE}/store/getKivMetaByID?id=5%26kiv_id%3D1`,
  },
  {
    name: 'getFileMetaById',
    // This method hands the id to the client as `params` instead of writing it into the path, so
    // the encoding is checked separately.
    call: (api) => api.getFileMetaById('5&x=1'),
    method: 'GET',
    url: `${BASE}/store/getKivMetaByID?id=5%26x%3D1`,
    answer: { metadata: { name: 'N', create_time: 1, update_time: 2, parent: -1, usn: 3, kiv_id: 5, metadata: { text: 't' } } },
    result: { name: 'N', createTime: 1, updateTime: 2, parentId: -1, usn: 3, id: 5, metadata: { text: 't' } },
  },
  {
    name: 'getFileMetaById without a body',
    // The mapped result has each member set to undefined; `toEqual` ignores undefined members,
    // which is why an empty object matches.
    call: (api) => api.getFileMetaById(5),
    method: 'GET',
    url: `${BASE}/store/getKivMetaByID?id=5`,
    answer: '',
    result: {},
  },
  {
    name: 'saveHistory',
    call: (api) => api.saveHistory(5),
    method: 'POST',
    url: `${BASE}/store/fileHistory`,
    body: { kiv_id: 5, auto_save: false },
  },
  {
    name: 'getWorkContent',
    // An unencoded `#` would start the fragment and cut the rest of the id off the request.
    call: (api) => api.getWorkContent('5#x'),
    method: 'GET',
    url: `${BASE}/store/getDelta?kiv_id=5%23x`,
    answer: { kiv_id: 5, name: 'N', content: 'C', parent: -1, usn: 2 },
    result: { kiv_id: 5, name: 'N', content: 'C', parent: -1, usn: 2 },
  },
  {
    name: 'getWorkContentByHistory',
    call: (api) => api.getWorkContentByHistory('9'),
    method: 'GET',
    url: `${BASE}/store/fileHistory?id=9`,
  },
  {
    name: 'openShareWork',
    call: (api) => api.openShareWork(5),
    method: 'PUT',
    url: `${BASE}/share/open?kiv_id=5`,
    body: undefined,
  },
  {
    name: 'closeShareWork',
    call: (api) => api.closeShareWork(5),
    method: 'PUT',
    url: `${BASE}/share/close?kiv_id=5`,
    body: undefined,
  },
  {
    name: 'getError without a document id',
    // An id left out goes as null, whereas an id given as null goes as 0, as in the row applying
    // another text.
    call: (api) => api.getError('A sentence.'),
    method: 'POST',
    url: `${BASE}/correct?cache=true`,
    body: { kiv_id: null, sentence: 'A sentence.', ame: 1 },
  },
  {
    name: 'getError with an id as text',
    call: (api) => api.getError('x', '42'),
    method: 'POST',
    url: `${BASE}/correct?cache=true`,
    body: { kiv_id: 42, sentence: 'x', ame: 1 },
  },
  {
    name: 'sendCorrectUserAction applying a candidate',
    // 'there' is candidate 1, so 1 is added after the error's own 2 and 5.
    call: (api) => api.sendCorrectUserAction({ err: correctionError, action: 'apply', right: 'there', fileId: '3' }),
    method: 'POST',
    url: `${BASE}/correct/user-action/v2`,
    body: { kiv_id: 3, uuid: 'u-1', index: [2, 5, 1], action: 'apply' },
  },
  {
    name: 'sendCorrectUserAction applying another text',
    // The text is not among the candidates, so the index goes out as it was.
    call: (api) => api.sendCorrectUserAction({ err: correctionError, action: 'apply', right: '', fileId: null }),
    method: 'POST',
    url: `${BASE}/correct/user-action/v2`,
    body: { kiv_id: 0, uuid: 'u-1', index: [2, 5], action: 'apply' },
  },
  {
    name: 'sendCorrectUserAction dismissing',
    // 'their' is candidate 0, yet no position is added, because only 'apply' looks one up. The
    // unreadable id 'abc' goes as null.
    call: (api) => api.sendCorrectUserAction({ err: correctionError, action: 'dismiss', right: 'their', fileId: 'abc' }),
    method: 'POST',
    url: `${BASE}/correct/user-action/v2`,
    body: { kiv_id: null, uuid: 'u-1', index: [2, 5], action: 'dismiss' },
  },
  {
    name: 'getDeveloperFile',
    call: (api) => api.getDeveloperFile(),
    method: 'GET',
    url: `${BASE}/static/developer.json?t=0.25`,
  },
  {
    name: 'getLastVersion',
    // The address starts with the site origin, not `BASE`: an absolute address is not joined to
    // the API base.
    call: (api) => api.getLastVersion(),
    method: 'GET',
    url: `${siteOrigin}/versionInfo.json?t=0.25`,
    answer: { lastVersion: '2.6.6' },
    result: { lastVersion: '2.6.6' },
  },
  {
    name: 'getCorrectConfig',
    call: (api) => api.getCorrectConfig(),
    method: 'GET',
    url: `${BASE}/correct_configs`,
    answer: [serverGroup],
    result: [
      {
        groupType: '1',
        groupNameZh: '拼写',
        groupNameEn: 'Spelling',
        textBorderColor: '#a',
        textBorderColorHover: '#b',
        textBorderColorDark: '#c',
        textBgColor: '#d',
        textBgColorDark: '#e',
        textBorderColorHoverDark: '#f',
        groupNumcolor: '#g',
        version: 'v3',
      },
    ],
  },
  {
    name: 'getCorrectConfig without a body',
    call: (api) => api.getCorrectConfig(),
    method: 'GET',
    url: `${BASE}/correct_configs`,
    answer: '',
    result: [],
  },
];

describe('typed methods', () => {
  // `checkRow` builds a new service for each row and demands exactly one request, so a method that
  // sent a second one would fail.
  it.each(rows)('$name', checkRow);

  // The rows compare bodies without regard to member order, so the order needs a test of its own.
  // The recordings add up within one test, which is why the second call is read at position 1.
  it('keeps the body members in the order they are listed', async () => {
    await service().createWork();
    expect(Object.keys(recording.sent[0].body as object)).toEqual(['type', 'name', 'content', 'parent', 'create_time', 'update_time']);
    await service().updateAritcle({ id: 1, name: 'n', content: 'c', usn: 1 });
    expect(Object.keys(recording.sent[1].body as object)).toEqual(['name', 'content', 'kiv_id', 'usn']);
  });

  // The same error is reported twice on purpose: if the first call had pushed onto the error's
  // list, the second would send [0, 1, 0, 0].
  it('never changes the report index of the error it reports', async () => {
    const err = { uuid: 'u', reportIndex: [0, 1], correct: ['a'] };
    await service().sendCorrectUserAction({ err, action: 'apply', right: 'a', fileId: 1 });
    await service().sendCorrectUserAction({ err, action: 'apply', right: 'a', fileId: 1 });
    expect(err.reportIndex).toEqual([0, 1]);
    expect(recording.sent.map((s) => (s.body as { index: number[] }).index)).toEqual([
      [0, 1, 0],
      [0, 1, 0],
    ]);
  });

  it('sends nothing for updateWork with neither name nor content', async () => {
    expect(await service().updateWork({ id: 1, usn: 1 })).toBeUndefined();
    expect(recording.sent).toHaveLength(0);
  });

  // These methods read their answer through `bodyOf`, so an empty answer rejects. The list methods
  // in the table, such as `getWorkList`, give an empty list for the same answer.
  it.each<[string, Call]>([
    ['getUserInfo', (api) => api.getUserInfo()],
    ['concurrencyNum', (api) => api.concurrencyNum()],
    ['updateAritcle', (api) => api.updateAritcle({ id: 1, usn: 1 })],
    ['paraphraseAcademic', (api) => api.paraphraseAcademic('x')],
    ['paraphraseAcademicStrong', (api) => api.paraphraseAcademicStrong('x')],
    ['prediction', (api) => api.prediction({ text: 'x', afterText: '', type: 'common' })],
    ['genArticleOutlines', (api) => api.genArticleOutlines('t', [])],
    ['genArticleBody', (api) => api.genArticleBody({ title: 't', outlines: [], quality: 'good' })],
  ])('%s fails on an answer without a body', async (_name, call) => {
    recording.answer = '';
    await expect(call(service())).rejects.toThrow(/empty answer/);
  });
});
