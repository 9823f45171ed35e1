// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use values made just as early
 * by `vi.hoisted`. A plain const would not be initialised yet when the service module loads the
 * store.
 */
const state = vi.hoisted(() => ({ token: 't', language: 'zh', englishStyle: 1 }));
vi.mock('@/app/store', () => ({ store: { state } }));

import { BASE, checkRow, recording, service, useRecording, type Row } from './recordingService';

// Registers the hooks at file level, so each test starts with nothing recorded and `{}` as the
// answer.
useRecording();

// Typesetting, limits, continuation, the dictionary and generation.
const rows: Row[] = [
  {
    name: 'typesettingPunctuation',
    // This path constant has no leading slash, so the expected url also checks that the client
    // puts one slash between base and path.
    call: (api) => api.typesettingPunctuation('a,b'),
    method: 'POST',
    url: `${BASE}/typeset/punctuate`,
    body: { text: 'a,b' },
    answer: [{ index: 1, char: '，' }],
    result: [{ index: 1, char: '，' }],
  },
  {
    name: 'typesettingCapitalize',
    // Neither an answer nor a result is listed, so only the request is compared; checkRow looks
    // for those keys with `in`.
    call: (api) => api.typesettingCapitalize('a.'),
    method: 'POST',
    url: `${BASE}/typeset/capitalized`,
    body: { text: 'a.' },
  },
  {
    name: 'typesettingParaMerge',
    call: (api) => api.typesettingParaMerge(['a', 'b']),
    method: 'POST',
    url: `${BASE}/typeset/para_merge`,
    body: { text_list: ['a', 'b'] },
    answer: { label_list: [0, 1] },
    result: [0, 1],
  },
  {
    name: 'typesettingParaMerge without labels',
    // An answer without a label_list gives an empty list instead of a rejected promise. The body
    // is not compared here, because the row lists none.
    call: (api) => api.typesettingParaMerge(['a']),
    method: 'POST',
    url: `${BASE}/typeset/para_merge`,
    answer: '',
    result: [],
  },
  {
    name: 'concurrencyNum',
    // The extra member `other` must not come through: the method copies the three limits by name.
    call: (api) => api.concurrencyNum(),
    method: 'GET',
    url: `${BASE}/correct/concurrency_num/v2`,
    answer: { correct: 3, paraphrase: 2, translate: 4, other: 9 },
    result: { correct: 3, paraphrase: 2, translate: 4 },
  },
  {
    name: 'prediction',
    // `candidates` is text here, not an array, so the method must fall back to an empty list
    // rather than hand the text on.
    call: (api) => api.prediction({ text: 'Once', afterText: '', type: 'novel' }),
    method: 'POST',
    url: `${BASE}/prediction`,
    body: { text: 'Once', afterText: '', type: 'novel' },
    answer: { candidates: 'none' },
    result: [],
  },
  {
    name: 'addWordToWhiteList',
    call: (api) => api.addWordToWhiteList('Kiv'),
    method: 'POST',
    url: `${BASE}/dict/custom_word`,
    body: { word: 'Kiv' },
  },
  {
    name: 'generateExtendedParagraph',
    call: (api) => api.generateExtendedParagraph('topic'),
    method: 'POST',
    url: `${BASE}/multi_language_expand`,
    body: { sentence: 'topic' },
    answer: { result: ['p1', 'p2'] },
    result: ['p1', 'p2'],
  },
  {
    name: 'generateSummary without a result',
    // A missing result still gives a list with one entry, so reading index 0 works in both cases.
    call: (api) => api.generateSummary('long text'),
    method: 'POST',
    url: `${BASE}/generate/summary`,
    body: { text: 'long text' },
    answer: {},
    result: [''],
  },
  {
    name: 'genArticleOutlines with a count',
    call: (api) => api.genArticleOutlines('T', [['a']], 1),
    method: 'POST',
    url: `${BASE}/research_paper/outline`,
    body: { title: 'T', existing_results: [['a']], result_count: 1 },
    answer: { outlines_groups: [['x', 'y']] },
    result: [['x', 'y']],
  },
  {
    name: 'genArticleOutlines with count 0',
    // A count of 0 is falsy and is left out of the body, unlike the 1 in the row above; the strict
    // comparison would fail if result_count were sent.
    call: (api) => api.genArticleOutlines('T', [], 0),
    method: 'POST',
    url: `${BASE}/research_paper/outline`,
    body: { title: 'T', existing_results: [] },
    answer: {},
    result: [],
  },
  {
    name: 'genArticleBody',
    call: (api) => api.genArticleBody({ title: 'T', outlines: ['a'], quality: 'good' }),
    method: 'POST',
    url: `${BASE}/research_paper/body`,
    body: { title: 'T', outlines: ['a'], quality: 'good' },
    answer: { result: { title: 'T', body: [{ section_title: 's', paragraphs: ['p'] }] } },
    result: { title: 'T', body: [{ section_title: 's', paragraphs: ['p'] }] },
  },
];

describe('assistant methods', () => {
  // Vitest fills `$name` from the row and passes the whole row to checkRow as its argument.
  it.each(rows)('$name', checkRow);
});

describe('rewriting', () => {
  it.each([
    ['common', `${BASE}/paraphrase`, { paragraph: 'Second.', is_title: false, previous_text: 'First.', next_text: '' }],
    ['academic', `${BASE}/repetition_reduction`, { text: 'Second.', is_title: false, previous_text: 'First.', next_text: '' }],
    ['strong', `${BASE}/repetition_reduction`, { text: 'Second.', strong: true, is_title: false, previous_text: 'First.', next_text: '' }],
  ])('dispatches %s', async (type, url, body) => {
    recording.answer = { sentences: [{ pos: 0, len: 7, paraphrase: 'Next.' }] };
    // The academic endpoint wraps its sentences in `res`. The wrapped answer must come back in the
    // same shape as the common one, with `other` dropped.
    if (type !== 'common') recording.answer = { res: recording.answer, other: 1 };
    const result = await service().paraphrase('Second.', type, false, { prevText: 'First.', nextText: '' });
    expect(recording.sent).toEqual([{ method: 'POST', url, body }]);
    expect(result?.data).toEqual({ sentences: [{ pos: 0, len: 7, paraphrase: 'Next.' }] });
    // The rewriting methods resolve with the whole response, so the status must survive the
    // unwrapping of `res`.
    expect(result?.status).toBe(200);
  });

  it('sends nothing for an unknown mode', () => {
    // There is no await because `paraphrase` is not async: for an unknown mode it returns
    // undefined itself, not a promise of it.
    expect(service().paraphrase('x', 'other', false, { prevText: 'a', nextText: 'b' })).toBeUndefined();
    expect(recording.sent).toHaveLength(0);
  });

  it('sends a title with empty neighbours and gives academic answers without res an empty record', async () => {
    recording.answer = { other: 1 };
    // The neighbours are left out, so the default pair of empty texts has to reach the request.
    const result = await service().paraphrase('Title', 'academic', true);
    expect(recording.sent[0].body).toEqual({ text: 'Title', is_title: true, previous_text: '', next_text: '' });
    expect(result?.data).toEqual({});
  });
});
