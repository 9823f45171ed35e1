// @vitest-environment happy-dom
// The pages' API service against the stand-in, request by request, without a network.
import { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules imported below get this store instead
// of the real one. The token must equal the one beforeEach passes to createUser, and the image
// test sends the same string in its own header, so change all three together.
vi.mock('@/app/store', () => ({ store: { state: { token: 'tok-api', language: 'zh', englishStyle: 0 } } }));

import { ApiService } from '@/app/api/service';
import { ApiPaths } from '@/app/api/paths';
import { AssistFunction } from '@/app/enums';
import { createHttpClient } from '@/app/http';
import { logger } from '@/app/logger';
import { buildTrackRecord, TrackEvent } from '@/app/track';
import { buildServer, createUser } from '../server.ts';
import { warmEngines } from '../engines.ts';

/**
 * The host is not contacted: injecting() keeps only the path and query of the address. The /api
 * part does matter, since it is the prefix under which the service answers.
 */
const BASE = 'http://standin.test/api';
let app: FastifyInstance;
let api: ApiService;

/**
 * An axios adapter that hands the request to Fastify in memory and gives back what a real
 * transport would. It has to settle as axios expects, resolving for an accepted status and
 * throwing an AxiosError otherwise, or the client's own error handling would not be exercised.
 */
function injecting(server: FastifyInstance): AxiosAdapter {
  return async (config) => {
    // A throwaway client is made just for getUri, which joins base address, path and query
    // parameters as axios does. The result is absolute, which new URL needs when it gets no second
    // argument.
    const url = new URL(createHttpClient(BASE).getUri(config));
    const headers = AxiosHeaders.from(config.headers);
    // As the browser's transport does: no body, no content type.
    if (config.data === undefined) headers.delete('Content-Type');
    // By the time an adapter runs, axios has already turned a plain object body into JSON text, so
    // the data can be passed on as a string. Form data would not fit that cast, and the image test
    // calls app.inject directly.
    const res = await server.inject({
      method: config.method!.toUpperCase() as 'GET',
      url: url.pathname + url.search,
      headers: headers.toJSON() as Record<string, string>,
      payload: config.data as string | undefined,
    });
    let data: unknown = res.body;
    // A JSON body is parsed here, and a body that does not parse, the empty one included, stays as
    // the text it was.
    try {
      data = JSON.parse(res.body);
    } catch {
      // not JSON: keep the text
    }
    const response = { status: res.statusCode, statusText: '', data, headers: {}, config, request: {} };
    if (config.validateStatus?.(res.statusCode)) return response;
    // The response travels inside the error, since that is where the client can find the status
    // and the service's message. The 404 test below relies on it when it expects both on the
    // rejected value.
    throw new AxiosError(`Request failed with status code ${res.statusCode}`, 'ERR_BAD_RESPONSE', config, {}, response);
  };
}

// The engines' threads start before any test times a request.
beforeAll(warmEngines);

// Each test gets its own server and database, and the expectations count on that: the document
// list must hold exactly one entry, and the dict table exactly one word.
beforeEach(async () => {
  app = await buildServer({ dataDir: ':memory:' });
  createUser(app.db, 'tok-api');
  const client = createHttpClient(BASE);
  // Only the transport is replaced. The rest of the client is what createHttpClient builds for the
  // pages, so its defaults and interceptors take part in the tests.
  client.defaults.adapter = injecting(app);
  api = new ApiService(client);
  vi.spyOn(logger, 'dir').mockImplementation(() => undefined);
});

afterEach(async () => {
  await app.close();
  // The happy-dom document is shared by the tests of this file, so anything a call added to the
  // page is cleared before the next one.
  document.body.innerHTML = '';
});

describe('documents', () => {
  // The steps depend on each other through the document's counter. Creation gives 1, the save sent
  // with 1 gives 2, and the rename sent with 2 gives 3. The two refused updates leave it at 3, and
  // so the delete is sent with 3. A step added in the middle that changes the document shifts the
  // numbers after it.
  it('create, save, read, keep a version, rename, list, share and trash a document', async () => {
    const created = await api.createWork({ name: 'First', content: '{"ops":[{"insert":"Hello\\n"}]}' });
    expect(created).toMatchObject({ kiv_id: expect.any(Number), update_count: 1 });
    const id = created.kiv_id;

    expect(await api.updateAritcle({ id, name: 'First', content: '{"ops":[{"insert":"Hi\\n"}]}', usn: 1 })).toEqual({
      id,
      newUsn: 2,
      conflict: false,
    });
    expect(await api.getWorkContent(id)).toMatchObject({ kiv_id: id, name: 'First', usn: 2, content: '{"ops":[{"insert":"Hi\\n"}]}' });

    // A kept version has an id of its own, and it is that id, not the document's, that reads it
    // back.
    const kept = (await api.saveHistory(id, true)) as { id: number };
    expect(await api.getWorkContentByHistory(kept.id)).toMatchObject({ name: 'First', content: '{"ops":[{"insert":"Hi\\n"}]}' });

    await api.renameWork({ id, usn: 2, name: 'Renamed' });
    expect(await api.getFileMetaById(id)).toMatchObject({ id, name: 'Renamed', usn: 3, parentId: -1, metadata: { text: 'Hi\n' } });
    expect(await api.getWorkInfo(id)).toMatchObject({ metadata: { name: 'Renamed' } });
    // Content is saved through /store/doc only, with its counter check and history versions.
    await expect(api.updateWork({ id, usn: 3, content: '{"ops":[{"insert":"Third\\n"}]}' })).rejects.toMatchObject({ status: 400 });
    // A name sent along with content is refused as a whole. The read that follows shows the name
    // is still Renamed and the counter still 3, so no half of the request was applied.
    await expect(api.updateWork({ id, usn: 3, name: 'Both', content: '{"ops":[{"insert":"Third\\n"}]}' })).rejects.toMatchObject({ status: 400 });
    expect(await api.getWorkContent(id)).toMatchObject({ name: 'Renamed', usn: 3, content: '{"ops":[{"insert":"Hi\\n"}]}' });

    // The list uses other names than the metadata call above: title for the name and pid for
    // parentId. The preview is the plain text of the content, line break included.
    expect(await api.getWorkList()).toEqual([expect.objectContaining({ id, title: 'Renamed', preview: 'Hi\n', pid: -1 })]);

    expect(await api.openShareWork(id)).toMatchObject({ share: 1 });
    expect(await api.closeShareWork(id)).toMatchObject({ share: 0 });

    await api.deleteWork({ id, usn: 3 });
    expect(await api.getWorkList()).toEqual([]);
  });

  it('answers an unknown document with 404 and its message', async () => {
    await expect(api.getWorkContent(999)).rejects.toMatchObject({ status: 404, message: '文档不存在', tipMessage: '' });
    // An id that is not a number is refused as a bad request with 400, unlike a well-formed id
    // without a document, which gives 404.
    await expect(api.getFileMetaById('1 OR 1=1')).rejects.toMatchObject({ status: 400 });
  });
});

describe('assistants', () => {
  it('corrects a misspelling and a doubled word, positions in code points', async () => {
    // The emoji is one code point but two UTF-16 units, so it exposes a mix-up of the two. The
    // first sentence, with its trailing space, is 28 code points long, and the second must
    // therefore start at 28, where string.length would give 29.
    const text = '😀 I recieve the the letter. 好的的。';
    const answer = await api.getError(text, 3);
    expect(answer.uuid).toMatch(/^[0-9a-f]{32}$/);
    const [first, second] = answer.corrected_sentences!;
    expect(first).toMatchObject({ sent_start: 0, sent_length: Array.from(first.source_sent).length });
    expect(second.sent_start).toBe(Array.from(first.source_sent).length);
    const flagged = first.revisions!.map((r) => Array.from(first.source_sent).slice(r.position, r.position! + r.length!).join(''));
    // The doubled word is flagged together with the space before it, so deleting the flagged part
    // of "the the letter" leaves "the letter" with a single space.
    expect(flagged).toEqual(['recieve', ' the']);
    expect(first.revisions![0]).toMatchObject({ correction: ['receive'], edit_type: 'REPLACE', group_type: '1' });
    // Positions count from the start of the sentence, not of the paragraph: in 好的的。 the second 的
    // is at 2.
    expect(second.revisions).toEqual([expect.objectContaining({ position: 2, length: 1, edit_type: 'DELETE' })]);
  });

  it('gives groups, limits, user actions and the dictionary', async () => {
    const groups = await api.getCorrectConfig();
    // The service sends group_type and group_name_en, while these checks read groupType and
    // groupNameEn, so they also cover the renaming done on the pages' side.
    expect(groups.map((g) => g.groupType)).toEqual(['1', '2', '3']);
    expect(groups[0]).toMatchObject({ groupNameEn: 'Spelling', version: expect.any(String), textBorderColor: expect.any(String) });
    // A limit the pages use ("1" to "6") for every assistant's key.
    const limits = await api.concurrencyNum();
    // The second argument of expect names the assistant in a failure. An assistant without a limit
    // gives the string "undefined", which the pattern rejects, so a new AssistFunction value needs
    // a limit in the service too.
    for (const kind of Object.values(AssistFunction)) expect(String(limits[kind]), kind).toMatch(/^[1-6]$/);
    await api.sendCorrectUserAction({ err: { uuid: 'u', reportIndex: [0, 0], correct: ['the'] }, action: 'apply', right: 'the', fileId: null });
    await api.addWordToWhiteList('Kivword');
    // Reading the table directly shows that the word is stored as typed, capital letter included.
    expect(app.db.prepare('SELECT word FROM dict').all()).toEqual([{ word: 'Kivword' }]);
    await expect(api.addWordToWhiteList('')).rejects.toMatchObject({ status: 400 });
  });

  it.each(['common', 'academic', 'strong'])('rewrites in the %s mode, one entry per sentence', async (mode) => {
    const text = 'This is very good. 我们非常高兴。';
    const answer = (await api.paraphrase(text, mode, false, { prevText: '', nextText: '' }))!.data;
    // The entries together cover the text without a gap. The first takes its trailing space along,
    // so it has pos 0 and len 19, and the second starts at 19. The text has no characters outside
    // the basic plane, so slice and code points agree here.
    expect(answer.sentences!.map((s) => text.slice(s.pos, s.pos! + s.len!))).toEqual(['This is very good. ', '我们非常高兴。']);
    expect(answer.sentences![0].paraphrase).not.toBe('This is very good. ');
    expect(answer.sentences![0].alter_translates).toHaveLength(3);
    const title = (await api.paraphrase('A good title', mode, true))!.data;
    expect(title.paraphrased_paragraph).toMatch(/title/);
  });

  it('translates both ways through the raw verb', async () => {
    // The raw verb returns the body under the service's own member names, such as from_lan, so
    // this checks the wire format. The direction comes from the en flag: true for an English
    // source, false for a Chinese one.
    const { data } = await api.post(ApiPaths.Translate, { src: 'Hello world. Good morning.', en: true });
    expect(data.sentences).toHaveLength(2);
    expect(data.sentences[0]).toMatchObject({ pos: 0, translate: expect.stringContaining('你好'), from_lan: 'en', to_lan: 'zh' });
    expect(data.trans_para).toEqual(expect.any(String));
    const back = await api.post(ApiPaths.Translate, { src: '你好世界。', en: false });
    expect(back.data.sentences[0].translate).toMatch(/hello/i);
  });

  it('typesets: punctuation after Chinese, capitals, merge labels', async () => {
    // Only marks that follow a Chinese character are replaced, so the comma after "ok" stays.
    // Indexes count code points: the emoji takes one place, which puts the question mark at 13
    // rather than 14.
    expect(await api.typesettingPunctuation('你好,世界. ok, 😀好?')).toEqual([
      { index: 2, char: '，' },
      { index: 5, char: '。' },
      { index: 13, char: '？' },
    ]);
    // The word after the emoji gets no entry, although a sentence ended just before the emoji.
    expect(await api.typesettingCapitalize('one. two! 😀 three')).toEqual([
      { index: 0, char: 'O' },
      { index: 5, char: 'T' },
    ]);
    // The first line ends without a closing mark and gets 0. The lines that end in a mark get 1,
    // and so does the empty one.
    expect(await api.typesettingParaMerge(['一句话没说完', '接着说。', '', 'End.'])).toEqual([0, 1, 1, 1]);
  });

  it('continues in the genre asked for', async () => {
    const zh = await api.prediction({ text: '从前有座山', afterText: '', type: 'novel' });
    // Every plain object inherits a member called constructor, so this type would find a function
    // in a careless table lookup. The service must treat it as an unknown genre and still answer
    // three candidates.
    const en = await api.prediction({ text: 'Once upon a time', afterText: '', type: 'constructor' });
    expect(zh).toHaveLength(3);
    expect(en).toHaveLength(3);
    expect(zh[0]).not.toBe(en[0]);
  });
});

describe('generation', () => {
  // The generation calls also fill the history that the second half reads, so their number and
  // order matter: two title requests, the later one about 第二次, and a single summary.
  it('answers every generation request and keeps it in the history of its kind', async () => {
    expect(await api.generateSummary('第一句。第二句。')).toEqual(['摘要：第一句。']);
    expect(await api.generateExtendedParagraph('读书')).toHaveLength(2);
    expect(await api.genArticleOutlines('AI', [['a']], 1)).toEqual([[expect.any(String), expect.any(String), expect.any(String)]]);
    expect(await api.genArticleBody({ title: 'AI', outlines: ['一', '二'], quality: 'good' })).toMatchObject({
      title: 'AI',
      body: [{ section_title: '一', paragraphs: [expect.any(String)] }, { section_title: '二' }],
    });
    const title = await api.post(ApiPaths.Generate.RedBooKTitle, { description: '曲奇', resultCount: 2, tone: 'witty' });
    expect(title.data.results).toHaveLength(2);
    const note = await api.post(ApiPaths.Generate.RedBooKContent, { product_name: '羽绒服', result_count: 1, keywords: ['暖'] });
    expect(note.data.results[0].result_text).toContain('#暖');
    expect((await api.post(ApiPaths.Generate.ToneConvert, { text: 'x', result_count: 3 })).data.result).toHaveLength(3);
    expect((await api.post(ApiPaths.Generate.ReduceRepetition, { text: 'very very good' })).data.result).toBe('good');

    await api.post(ApiPaths.Generate.RedBooKTitle, { description: '第二次', resultCount: 1, tone: 'witty' });
    const page = await api.get(`${ApiPaths.Generate.History}?type=xiaohongshu_title&start=1&limit=1`);
    // The total counts what is stored for the kind, not what the page holds, so it is 2 while
    // limit=1 returns one entry. That entry is the newest.
    expect(page.data.total).toBe(2);
    expect(page.data.histories).toHaveLength(1);
    // An entry's content is the answer kept as JSON text, hence the second parse. Its shape
    // follows the kind: results for titles, result.body for paper bodies.
    expect(JSON.parse(page.data.histories[0].content).results[0].result_text).toContain('第二次');
    expect(Number.isNaN(Date.parse(page.data.histories[0].created_at))).toBe(false);
    const bodies = await api.get(`${ApiPaths.Generate.History}?type=research_paper_body&start=1&limit=5`);
    expect(JSON.parse(bodies.data.histories[0].content).result.body).toHaveLength(2);

    await api.delete(`${ApiPaths.Generate.DeleteHistory}?type=xiaohongshu_title`);
    expect((await api.get(`${ApiPaths.Generate.History}?type=xiaohongshu_title&start=1&limit=10`)).data).toEqual({ histories: [], total: 0 });
    // Deleting names one kind, and the summary made at the start must still be there.
    expect((await api.get(`${ApiPaths.Generate.History}?type=gen_summary&start=1&limit=10`)).data.total).toBe(1);
  });

  it('refuses a blank required field with a message', async () => {
    await expect(api.generateSummary('  ')).rejects.toMatchObject({ status: 400, message: '此处为必填项。' });
  });
});

describe('tracking', () => {
  // The records come from the pages' own buildTrackRecord, so a change of their shape that the
  // service refuses shows up here. They cover a page view with and without data, an event with an
  // extra member, and an exception built from a real Error.
  it('takes every kind of record the pages send', async () => {
    const records = [
      buildTrackRecord(TrackEvent.PV, { from: 'app' }),
      buildTrackRecord(TrackEvent.PV),
      buildTrackRecord(TrackEvent.Event, { clickName: 'x', clickNameText: '点', title: 't' } as never),
      buildTrackRecord(TrackEvent.Exception, new Error('broken'), '上传图片失败'),
    ];
    for (const record of records) expect((await api.post(ApiPaths.Analytics.Analytic, record)).status).toBe(200);
  });
});

describe('image to text', () => {
  it('answers the recognised text as the whole body', async () => {
    const boundary = 'b0undary';
    // The multipart body is written by hand, so its line ends matter: each is \r\n, a blank line
    // separates the part's headers from its data, and the closing boundary has two more dashes.
    const payload =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n` +
      `PNGDATA\r\n--${boundary}--\r\n`;
    const res = await app.inject({
      method: 'POST',
      url: '/api/ocr/read/img_upload',
      headers: { authorization: 'tok-api', 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(res.statusCode).toBe(200);
    // The body is a JSON string, not an object with a text member. toMatch accepts strings only,
    // so an object would fail here.
    expect(JSON.parse(res.body)).toMatch(/\n/);
  });
});
