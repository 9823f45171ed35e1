/*
 * Tests the limits the service holds: text just past the bound, bodies far too large to read,
 * generation answers too large to send, and what the history keeps. Requests go through app.inject
 * to a server that beforeEach builds anew with two users, one for the heavy requests and one whose
 * save must get through meanwhile. The route table drives both the 400 and the 413 tests, so a new
 * AI route is covered once it has an entry there. The history tests write through the generation
 * routes and read back through the history route, except one that inserts its rows itself.
 */
import { Readable } from 'node:stream';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MAX_TEXT_LENGTH } from '../schemas.ts';
import { buildServer, createUser } from '../server.ts';
import { warmEngines } from '../engines.ts';

let app: FastifyInstance;
const auth = (token: string) => ({ authorization: token, 'content-type': 'application/json' });

// The engines' threads start before any test times a request.
beforeAll(warmEngines);

beforeEach(async () => {
  app = await buildServer({ dataDir: ':memory:' });
  createUser(app.db, 'tok-flood');
  createUser(app.db, 'tok-save');
});
afterEach(async () => app.close());

/** Every AI route with the text member it bounds and what else the body needs. */
const ROUTES: [string, string, Record<string, unknown>][] = [
  ['/correct?cache=true', 'sentence', { kiv_id: null }],
  ['/paraphrase', 'paragraph', {}],
  ['/paraphrase', 'next_text', { paragraph: 'Hi.' }],
  ['/repetition_reduction', 'text', {}],
  ['/repetition_reduction', 'text', { strong: true }],
  ['/translate', 'src', { en: false }],
  ['/minor_language/translate', 'src', { to: 'en' }],
  ['/prediction', 'text', { type: 'common' }],
  ['/typeset/punctuate', 'text', {}],
  ['/typeset/capitalized', 'text', {}],
  ['/generate/xiaohongshu_title', 'description', {}],
  ['/generate/xiaohongshu_content', 'product_name', {}],
  ['/generate/tone_convert', 'text', {}],
  ['/generate/reduce_repetition', 'text', {}],
  ['/generate/summary', 'text', {}],
  ['/multi_language_expand', 'sentence', {}],
  ['/research_paper/outline', 'title', {}],
  ['/research_paper/body', 'title', { outlines: ['a'] }],
];

/** A body that starts with `prefix`, then sends 10,000,000 characters and never ends. */
function endlessBody(prefix: string): Readable {
  // Tells the stream whether the prefix has gone out and when to stop pushing. Ten chunks of
  // 1,000,000 characters make up the total, and after that read() pushes nothing, so the stream
  // stays open without an end.
  let sent = 0;
  return new Readable({
    read() {
      if (sent === 0) this.push(prefix);
      if (sent < 10_000_000) {
        this.push('x'.repeat(1_000_000));
        sent += 1_000_000;
      }
      // No end: a service that waited for the whole body would never answer.
    },
  });
}

/**
 * Saves as the given user. The usn must be the document's current counter, which is 1 right after
 * creation.
 */
async function save(token: string, kivId: number, usn: number, text: string) {
  const res = await app.inject({ method: 'PUT', url: '/api/store/doc', headers: auth(token), payload: { kiv_id: kivId, usn, content: text } });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

describe('the bound of every AI route', () => {
  it.each(ROUTES)('%s refuses a %s one character over the bound with 400, in the service shape', async (url, field, rest) => {
    // The long text is spread in last, so it wins over a member of the same name in rest. The
    // character is Chinese, three bytes in UTF-8, yet the bound counts characters.
    const res = await app.inject({ method: 'POST', url: `/api${url}`, headers: auth('tok-flood'), payload: { ...rest, [field]: '字'.repeat(MAX_TEXT_LENGTH + 1) } });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(JSON.parse(res.body))).toEqual(['extension']);
  });

  it('refuses over-long lines of the paragraph merge, and a merge of too many lines', async () => {
    // Two separate limits are tried: one line that is a character too long, and 10,001 lines that
    // are short on their own.
    for (const text_list of [['短', 'x'.repeat(MAX_TEXT_LENGTH + 1)], Array.from({ length: 10_001 }, () => 'a')]) {
      const res = await app.inject({ method: 'POST', url: '/api/typeset/para_merge', headers: auth('tok-flood'), payload: { text_list } });
      expect(res.statusCode).toBe(400);
    }
  });

  it('answers 10,000,000 characters to each route with 413 before reading them, and another user saves meanwhile', async () => {
    const kivId = Number((await app.inject({ method: 'POST', url: '/api/store/createkiv', headers: auth('tok-save'), payload: { name: 'Mine' } })).json().kiv_id);
    const floods = [...ROUTES, ['/typeset/para_merge', 'text_list', {}] as const].map(([url, field, rest]) => {
      // Cuts the JSON open right after the quote that starts the text:
      // {"kiv_id":null,"sentence":""} becomes {"kiv_id":null,"sentence":" and {"text_list":[""]}
      // becomes {"text_list":[". This works because the text member is spread in last and so ends
      // the object.
      const prefix = JSON.stringify({ ...rest, [field]: field === 'text_list' ? [''] : '' }).replace(/""\]?}$/, '"');
      return app.inject({
        method: 'POST',
        url: `/api${url}`,
        headers: { ...auth('tok-flood'), 'content-length': String(prefix.length + 10_000_002) },
        payload: endlessBody(prefix),
      });
    });
    // The save is awaited while the floods are still collected as promises, and they are awaited
    // only afterwards. It was sent with counter 1, so a successful save reports 2.
    const saved = await save('tok-save', kivId, 1, '{"ops":[{"insert":"kept\\n"}]}');
    expect(saved).toEqual({ status: 200, body: expect.objectContaining({ update_count: 2, conflict: false }) });
    const answers = await Promise.all(floods);
    expect(answers.map((res) => res.statusCode)).toEqual(answers.map(() => 413));
    expect(answers.every((res) => Object.keys(res.json()).includes('extension'))).toBe(true);
    // Read again after the floods have been answered, to show that the saved content outlived
    // them.
    const stored = await app.inject({ method: 'GET', url: `/api/store/getDelta?kiv_id=${kivId}`, headers: auth('tok-save') });
    expect(stored.json().content).toBe('{"ops":[{"insert":"kept\\n"}]}');
  });

  it('translates a Chinese paragraph of the bound into English, one sentence without a mark', async () => {
    // Builds a text of exactly the bound. repeat drops the fraction of its count: for a bound of
    // 20, 20 / 9 + 1 is 3.2, so three copies give 27 characters, cut to 19, and the last 好 makes
    // 20. Without any punctuation it must come back as one sentence.
    const src = '我们喜欢读书和写作'.repeat(MAX_TEXT_LENGTH / 9 + 1).slice(0, MAX_TEXT_LENGTH - 1) + '好';
    expect(src).toHaveLength(MAX_TEXT_LENGTH);
    const res = await app.inject({ method: 'POST', url: '/api/translate', headers: auth('tok-flood'), payload: { src, en: false } });
    expect(res.statusCode).toBe(200);
    const { sentences } = res.json() as { sentences: { pos: number; len: number; translate: string }[] };
    expect(sentences).toEqual([expect.objectContaining({ pos: 0, len: MAX_TEXT_LENGTH })]);
    expect(sentences[0].translate.startsWith('We like read book and writing')).toBe(true);
  });
});

describe('what a generation answer may be and what the history keeps', () => {
  const big = '字'.repeat(MAX_TEXT_LENGTH);
  const generate = (url: string, payload: Record<string, unknown>, token = 'tok-flood') =>
    app.inject({ method: 'POST', url: `/api${url}`, headers: auth(token), payload });
  const history = async (type: string, limit = 100, token = 'tok-flood') => {
    const res = await app.inject({ method: 'GET', url: `/api/generate/history?type=${type}&start=1&limit=${limit}`, headers: auth(token) });
    return { status: res.statusCode, body: res.json() };
  };

  // The texts here are at the bound, not over it, so they are not refused for their length. It is
  // the answer that grows too large, for instance when a long description is repeated in ten
  // results. The total of 0 shows that a refused answer leaves no entry behind.
  it.each([
    ['/generate/xiaohongshu_content', 'xiaohongshu_content', { product_name: '羽绒服', result_count: 10, keywords: Array.from({ length: 9 }, () => 'k'.repeat(MAX_TEXT_LENGTH)) }],
    ['/generate/xiaohongshu_title', 'xiaohongshu_title', { description: big, resultCount: 10 }],
    ['/generate/tone_convert', 'tone_convert', { text: big, result_count: 10 }],
    ['/research_paper/outline', 'research_paper_outline', { title: big, result_count: 10 }],
    ['/research_paper/body', 'research_paper_body', { title: 'T', outlines: [big, big] }],
  ])('%s refuses a request whose answer would pass %s bytes with 413, and keeps nothing', async (url, type, payload) => {
    const res = await generate(url, payload);
    expect([res.statusCode, Object.keys(res.json())]).toEqual([413, ['extension']]);
    expect((await history(type)).body.total).toBe(0);
  });

  it('keeps at most 100 entries of a kind per user, the newest, and other kinds and users apart', async () => {
    createUser(app.db, 'tok-other');
    // With 105 summaries and room for 100, the first five are dropped. The list is newest first,
    // so index 0 holds number 105 and index 99 holds number 6.
    for (let i = 1; i <= 105; i++) await generate('/generate/summary', { text: `第${i}句。` });
    await generate('/generate/summary', { text: '别人的。' }, 'tok-other');
    await generate('/generate/reduce_repetition', { text: 'very good' });
    const kept = await history('gen_summary');
    expect(kept.body.total).toBe(100);
    expect(JSON.parse(kept.body.histories[0].content).result).toBe('摘要：第105句。');
    expect(JSON.parse(kept.body.histories[99].content).result).toBe('摘要：第6句。');
    expect((await history('gen_summary', 10, 'tok-other')).body.total).toBe(1);
    // The kind is stored under this spelling, which differs from the route's, so a lookup has to
    // use it as it stands.
    expect((await history('reduce_repitition')).body.total).toBe(1);
  });

  it('keeps at most 4 MiB of a kind per user, dropping the oldest, so every page of it answers', async () => {
    // About 900 KB each.
    const keywords = Array.from({ length: 3 }, () => '键'.repeat(MAX_TEXT_LENGTH));
    for (let i = 0; i < 6; i++) expect((await generate('/generate/xiaohongshu_content', { product_name: `p${i}`, result_count: 1, keywords })).statusCode).toBe(200);
    const kept = await history('xiaohongshu_content');
    expect(kept.status).toBe(200);
    // Four entries of about 900 KB make 3.6 MB and fit into 4 MiB, while a fifth would pass it. So
    // p0 and p1 are gone. The note starts with the product name, which is why its first two
    // characters identify the entry.
    expect(kept.body.histories.map((h: { content: string }) => JSON.parse(h.content).results[0].result_text.slice(0, 2))).toEqual(['p5', 'p4', 'p3', 'p2']);
  });

  it('refuses a page of entries kept before the bounds past 4 MiB with 400, and answers a smaller page', async () => {
    const { id } = app.db.prepare('SELECT id FROM users WHERE token = ?').get('tok-flood') as { id: number };
    const old = JSON.stringify({ result: 'x'.repeat(3 * 1024 * 1024) });
    // Inserting straight into the table skips the trimming that the generation routes apply. Two
    // entries of 3 MiB make a page of 6 MiB, which is refused, while one alone fits. The total
    // stays 2, so reading removes nothing.
    for (let i = 0; i < 2; i++) app.db.prepare('INSERT INTO gen_history (user_id, type, content, created_at) VALUES (?, ?, ?, ?)').run(id, 'gen_summary', old, Date.now());
    const refused = await history('gen_summary', 2);
    expect([refused.status, Object.keys(refused.body)]).toEqual([400, ['extension']]);
    expect(await history('gen_summary', 1)).toMatchObject({ status: 200, body: { total: 2, histories: [expect.anything()] } });
  });
});
