/*
 * Tests the correction route and its companions: the groups, the user-action reports and the
 * custom dictionary. The helper flagged() calls correct(), then cuts the marked text out of the
 * sentence by code points, so the expectations compare words rather than offsets. Two users are
 * created for each test, which lets the dictionary and load tests show that one user's words or
 * heavy requests do not affect the other. The load test listens on a real port, while the others
 * inject their requests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, createUser } from '../server.ts';
import { warmEngines } from '../engines.ts';
import { MAX_CORRECTED_LENGTH } from './correction.ts';

let app: FastifyInstance;
const auth = (token: string) => ({ authorization: token });

// The engines' threads start before any test times a request.
beforeAll(warmEngines);

beforeEach(async () => {
  app = await buildServer({ dataDir: ':memory:' });
  createUser(app.db, 'tok-a');
  createUser(app.db, 'tok-b');
});
afterEach(async () => app.close());

/**
 * The part of the answer these tests read. sent_start counts from the start of the paragraph and a
 * revision's position from the start of its sentence, both in code points.
 */
interface Answer {
  uuid: string;
  corrected_sentences: {
    source_sent: string;
    sent_start: number;
    sent_length: number;
    revisions: { position: number; length: number; correction: string[]; edit_type: string; error_type: string; group_type: string | number; can_protect: boolean }[];
  }[];
}

async function correct(sentence: string, { token = 'tok-a', ame = 0 } = {}): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url: '/api/correct?cache=true', headers: auth(token), payload: { kiv_id: null, sentence, ame } });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body);
}

/** Each revision as the flagged text (cut by code points from the paragraph) with its fix and kind. */
async function flagged(sentence: string, options?: { token?: string; ame?: number }) {
  const cps = Array.from(sentence);
  const answer = await correct(sentence, options);
  return answer.corrected_sentences.flatMap((s) => {
    // Runs for each sentence of each text passed to flagged(), so any test that uses it also
    // proves that the sentence offsets point at the right text.
    expect(cps.slice(s.sent_start, s.sent_start + s.sent_length).join('')).toBe(s.source_sent);
    const sent = Array.from(s.source_sent);
    return s.revisions.map((r) => ({
      text: sent.slice(r.position, r.position + r.length).join(''),
      fix: r.correction[0],
      type: r.error_type,
      group: String(r.group_type),
    }));
  });
}

describe('correction rules', () => {
  it.each([
    ['I like speling.', { text: 'speling', fix: 'spelling', type: 'SPELLING', group: '1' }],
    ['Teh end.', { text: 'Teh', fix: 'The', type: 'SPELLING', group: '1' }],
    ['欢迎在坐的各位。', { text: '在坐', fix: '在座', type: 'TYPO', group: '1' }],
    ['既使下雨也去。', { text: '既使', fix: '即使', type: 'TYPO', group: '1' }],
    ['他认真的学习。', { text: '的', fix: '地', type: 'DE_USAGE', group: '2' }],
    ['他跑的很快。', { text: '的', fix: '得', type: 'DE_USAGE', group: '2' }],
    ['这是是我的书。', { text: '是', fix: '', type: 'REPEATED_WORD', group: '2' }],
    ['I ate a apple.', { text: 'a', fix: 'an', type: 'GRAMMAR', group: '2' }],
    ['She have a cat.', { text: 'have', fix: 'has', type: 'GRAMMAR', group: '2' }],
    ['You could of won.', { text: 'of', fix: 'have', type: 'GRAMMAR', group: '2' }],
    ['你好,世界。', { text: ',', fix: '，', type: 'PUNCTUATION', group: '3' }],
    ['It is very good.', { text: 'very good', fix: 'excellent', type: 'POLISH', group: '2' }],
    ['Run in order to win.', { text: 'in order to', fix: 'to', type: 'SIMPLIFICATION', group: '2' }],
  ])('%s', async (sentence, expected) => {
    // The whole list is compared, so a second, unwanted revision in the sentence fails the case as
    // well.
    expect(await flagged(sentence)).toEqual([expected]);
  });

  it('leaves correct text, acronyms and reduplicated words alone', async () => {
    // Each part could trip a simple rule: NASA is no dictionary word, "a university" and "an hour"
    // go by sound rather than letter, and 天天 and 看看 are ordinary doubled forms.
    expect(await flagged('The NASA team went to a university. 我们天天看看书。an hour')).toEqual([]);
  });

  it('counts positions in code points around emoji and rare characters', async () => {
    // The first two characters take two UTF-16 units each, so teh is at 3 in code points but at 5
    // in units. Offsets counted in units would cut out the wrong text.
    const text = '😀𠀀 teh. 🎉在坐 recieve';
    expect((await flagged(text)).map((f) => f.text)).toEqual(['teh', '在坐', 'recieve']);
  });

  it('never gives overlapping revisions, in order of position', async () => {
    const answer = await correct('the the teh teh 的的的 word.');
    for (const { revisions } of answer.corrected_sentences) {
      for (let i = 1; i < revisions.length; i++) {
        // A revision may start exactly where the previous one ends, but not before. The sentence
        // mixes doubled and misspelled words so that several rules compete for the same text.
        expect(revisions[i].position).toBeGreaterThanOrEqual(revisions[i - 1].position + revisions[i - 1].length);
      }
    }
  });

  it('honours each user’s dictionary in later answers', async () => {
    const add = await app.inject({ method: 'POST', url: '/api/dict/custom_word', headers: auth('tok-a'), payload: { word: 'Kivword' } });
    expect(add.statusCode).toBe(200);
    // This word is caught by the typo rule, not the spell checker, so the dictionary has to
    // silence both. The other user, who added nothing, still gets both words flagged.
    await app.inject({ method: 'POST', url: '/api/dict/custom_word', headers: auth('tok-a'), payload: { word: '在坐' } });
    expect(await flagged('Kivword 在坐 teh.')).toEqual([expect.objectContaining({ text: 'teh' })]);
    expect((await flagged('kivword 在坐.', { token: 'tok-b' })).map((f) => f.text)).toEqual(['kivword', '在坐']);
  });

  it('follows the English variant asked for', async () => {
    // With ame 0 the American spellings are wanted, and with 1 the British ones. The same sentence
    // is therefore faulty under one and clean under the other.
    expect((await flagged('My favourite colour.')).map((f) => f.fix)).toEqual(['favorite', 'color']);
    expect(await flagged('My favourite colour.', { ame: 1 })).toEqual([]);
    expect((await flagged('My favorite color.', { ame: 1 })).map((f) => f.fix)).toEqual(['favourite', 'colour']);
  });

  it.each([
    [{ sentence: 3 }],
    [{ sentence: ['a'] }],
    [{ sentence: 'x'.repeat(MAX_CORRECTED_LENGTH + 1) }],
    [{ sentence: 'a', kiv_id: [1] }],
    [{ sentence: 'a', ame: 'british' }],
  ])('refuses the body %j', async (payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/correct', headers: auth('tok-a'), payload });
    expect([res.statusCode, Object.keys(JSON.parse(res.body))]).toEqual([400, ['extension']]);
  });
});

// Letters no English word is one edit away from, so each word would send the dictionary into
// its long second search round.
const gibberish = (i: number) => `zq${Array.from(i.toString(20), (d) => 'bcdfghjklmnpqrstvwxz'[parseInt(d, 20)]).join('')}xv`;

describe('work per request', () => {
  it.each([
    ['a sentence with one 5,000-letter word', `It is ${'abcdefghij'.repeat(500)} today.`, 1],
    ['300 different gibberish words', `${Array.from({ length: 300 }, (_, i) => gibberish(i)).join(' ')}.`, 300],
  ])('corrects %s while another user’s save is answered promptly, and stays up', async (_name, sentence, flaggedWords) => {
    // The document is made before the load starts, so the time measured later covers the save
    // alone.
    const docId = JSON.parse(
      (await app.inject({ method: 'POST', url: '/api/store/createkiv', headers: auth('tok-b'), payload: { name: 'b' } })).body,
    ).kiv_id;
    // Port 0 lets the system pick a free one. The requests then travel over real connections, and
    // afterEach closes the server.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const send = (method: string, path: string, token: string, payload: unknown) =>
      fetch(`${base}/api${path}`, {
        method,
        headers: { authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });

    // The three corrections are started but not awaited, so they compete with the save that
    // follows.
    const corrections = Array.from({ length: 3 }, () => send('POST', '/correct?cache=true', 'tok-a', { kiv_id: null, sentence, ame: 0 }));
    const sent = performance.now();
    const save = await send('PUT', '/store/doc', 'tok-b', { kiv_id: docId, usn: 1, name: 'b', content: '{"ops":[{"insert":"kept\\n"}]}' });
    const waited = performance.now() - sent;
    expect(save.status).toBe(200);
    // Unbounded, the save waited for minutes behind the corrections, then the service died.
    expect(waited).toBeLessThan(2500);

    for (const res of await Promise.all(corrections)) {
      expect(res.status).toBe(200);
      const answer = (await res.json()) as Answer;
      const spelling = answer.corrected_sentences.flatMap((s) => s.revisions).filter((r) => r.error_type === 'SPELLING');
      // A word must be flagged even when no suggestion was found for it, so the count covers all
      // 300 gibberish words.
      expect(spelling).toHaveLength(flaggedWords);
      // "It is " takes six characters, which puts the long word at 6. It is marked in full but
      // gets an empty list of corrections.
      if (flaggedWords === 1) expect(spelling[0]).toMatchObject({ position: 6, length: 5000, correction: [] });
    }
    // One more request after the load shows that the same server still answers.
    expect((await send('GET', '/userInfo', 'tok-b', undefined)).status).toBe(200);
  });

  it('still suggests for ordinary misspellings after a request spent its searches', async () => {
    // Adding 1000 gives words the load test did not use, such as zqdnbxv for the first. The limit
    // on searches belongs to one request, so the next one must get its suggestion as usual.
    await correct(`${Array.from({ length: 50 }, (_, i) => gibberish(i + 1000)).join(' ')}.`);
    expect(await flagged('I like speling.')).toEqual([expect.objectContaining({ fix: 'spelling' })]);
  });
});

describe('groups, limits and reports', () => {
  it('gives at least the spelling and grammar groups with colours and one version', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/correct_configs', headers: auth('tok-a') });
    const groups = JSON.parse(res.body);
    // Only the first two groups are fixed here, so further groups may follow them.
    expect(groups.slice(0, 2)).toMatchObject([
      { group_type: '1', group_name_zh: '拼写', group_name_en: 'Spelling' },
      { group_type: '2', group_name_zh: '语法', group_name_en: 'Grammar' },
    ]);
    expect(new Set(groups.map((g: { version: string }) => g.version)).size).toBe(1);
    // The six-digit form matters because the service makes the background colours by appending two
    // more digits to such a colour.
    for (const g of groups) expect(g.text_border_color).toMatch(/^#[0-9a-f]{6}$/);
  });

  // An index may have two or three entries, but none below 0, and the action must be one the
  // schema lists. That is why -1 and undo are refused.
  it.each([
    [{ uuid: 'u', index: [0, 1, 0], action: 'apply', kiv_id: 3 }, 200],
    [{ uuid: 'u', index: [0, 1], action: 'dismiss', kiv_id: 0 }, 200],
    [{ uuid: 'u', index: [0, -1], action: 'apply', kiv_id: 0 }, 400],
    [{ uuid: 'u', index: [0, 1], action: 'undo', kiv_id: 0 }, 400],
  ])('answers the user action %j with %i', async (payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/api/correct/user-action/v2', headers: auth('tok-a'), payload });
    expect(res.statusCode).toBe(status);
  });
});
