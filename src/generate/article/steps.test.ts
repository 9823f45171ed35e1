// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { HttpError } from '@/app/http';
import { articleStore, resetAllState, writingArticle, type ArticleStore } from './articleStore';
import { createArticleSteps, type ArticleApi } from './steps';
import { ArtStep } from './types';

// Vitest hoists both mocks above the imports, so they are in place before `./steps` and what it
// imports are loaded. The assertions go through the `toast` that `setup` passes in, not through
// these.
vi.mock('vant', () => ({ showToast: vi.fn() }));
vi.mock('vant/es/toast/style/index', () => ({}));

/**
 * One recorded request: its arguments and the two ends of its promise. The test decides when it
 * settles, so the state between sending and answering can be checked.
 */
type Pending = { args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** The steps on a fresh store, with requests that wait for the test to settle them. */
function setup() {
  // The module is already registered under the key `articleStore` looks for, so it adds nothing.
  // State comes from a factory, which gives each store its own.
  const article: ArticleStore = articleStore(createStore({ modules: { writingArticle } }));
  const calls: { outline: Pending[]; body: Pending[] } = { outline: [], body: [] };
  // Requests are listed in call order, so `calls.outline[1]` is the second one sent, and they may
  // be settled in another order.
  const waiting = (list: Pending[]) =>
    vi.fn((...args: unknown[]) => new Promise<unknown>((resolve, reject) => list.push({ args, resolve, reject })));
  const api = { genArticleOutlines: waiting(calls.outline), genArticleBody: waiting(calls.body) } as unknown as ArticleApi;
  // Toasts, bus events and clicks share one list, so a test can check their order across the three
  // channels as well as their number.
  const log: string[] = [];
  let redraw: () => void = () => {};
  const deps = {
    article,
    api,
    toast: vi.fn((text: string) => void log.push(`toast:${text}`)),
    copy: vi.fn(async (_text: string) => true),
    emit: (event: string) => void log.push(`bus:${event}`),
    click: (details: { clickName: string; clickNameText: string; title: string }) => {
      expect(details.title).toBe(details.clickNameText);
      log.push(`click:${details.clickName}`);
    },
    // Each call swaps in the resolver of its own promise. Until the steps ask for a redraw,
    // `redraw` stays the empty function above, and calling it does nothing.
    redrawn: () => new Promise<void>((r) => (redraw = r)),
  };
  const steps = createArticleSteps(deps);
  // A timer runs after the pending promise callbacks, so whatever was chained on a settled promise
  // has happened by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r));
  // `redraw` is wrapped so that the variable is read when called; returning it directly would hand
  // out the empty function for good.
  return { article, calls, steps, deps, log, settle, redraw: async () => (redraw(), settle()) };
}

const pass = () => true;
const values = (groups: { value: string }[][]) => groups.map((g) => g.map((p) => p.value));

let t: ReturnType<typeof setup>;
beforeEach(() => {
  t = setup();
});

describe('first outline request', () => {
  it('checks the trimmed topic, sends it and opens step two on the proposed groups', async () => {
    t.article.state.artTopic = '  话题  ';
    const started = t.steps.genOutlines(pass);
    // `genOutlines` runs synchronously up to its request, so the trimmed topic and the loading
    // flag can be checked before anything is awaited.
    expect(t.article.state.artTopic).toBe('话题');
    expect(t.article.state.loading).toBe(true);
    void t.steps.genOutlines(pass); // refused while loading
    expect(t.calls.outline.map((c) => c.args)).toEqual([['话题', [], 1]]);

    // The string is no list and goes as a whole; the 7 goes from within its group. Three entries
    // become two groups holding three points, hence the three distinct ids below.
    t.calls.outline[0].resolve([['a', 'b'], 'not a group', ['c', 7]]);
    await started;
    expect(values(t.article.state.outlinesGroups)).toEqual([['a', 'b'], ['c']]);
    expect(t.article.state).toMatchObject({ currStep: ArtStep.Two, isEnter: false, selectedGroupIdx: 0, loading: false });
    expect(new Set(t.article.state.outlinesGroups.flat().map((p) => p.id)).size).toBe(3);
    expect(t.log).toEqual(['click:GenerateOutlineBtn']);
  });

  it.each([
    ['a topic of spaces', '   ', pass],
    ['a failing field check', 'T', () => false],
  ])('sends nothing for %s', (_name, topic, check) => {
    t.article.state.artTopic = topic;
    void t.steps.genOutlines(check);
    void t.steps.enterOutlines(check);
    expect(t.calls.outline).toHaveLength(0);
    expect(t.article.state.currStep).toBe(ArtStep.One);
    expect(t.steps.errorText.value).toBe('请输入一些内容');
    // A failed topic check sets the text without a token, so `errorShown` stays false even though
    // `errorText` is filled.
    expect(t.steps.errorShown.value).toBe(false);
    expect(t.log).toEqual([]);
  });

  it.each([
    ['with its text', new HttpError(500, '服务繁忙'), '服务繁忙'],
    ['without a text', new HttpError(400, ''), 'AI神游了，请稍后重试...'],
    ['for an expired login', new HttpError(401, '登录已过期'), ''],
  ])('keeps a failure %s as the step one error, without a toast', async (_name, err, text) => {
    t.article.state.artTopic = 'T';
    const started = t.steps.genOutlines(pass);
    t.calls.outline[0].reject(err);
    await started;
    expect(t.steps.errorText.value).toBe(text);
    expect(t.steps.errorShown.value).toBe(text !== '');
    expect(t.deps.toast).not.toHaveBeenCalled();
    expect(t.article.state).toMatchObject({ currStep: ArtStep.One, loading: false, artTopic: 'T' });
    // The reset replaces the request token, which no longer equals the one stored with the error.
    // That alone hides it; the text itself is not cleared.
    resetAllState(t.article);
    expect(t.steps.errorShown.value).toBe(false);
  });

  it('drops an answer or failure that ends after a reset, but still reports the click', async () => {
    t.article.state.artTopic = 'T';
    const first = t.steps.genOutlines(pass);
    // The reset also clears the loading flag, without which the second request would be refused.
    resetAllState(t.article);
    t.article.state.artTopic = 'new';
    const second = t.steps.genOutlines(pass);
    t.calls.outline[0].resolve([['stale']]);
    await first;
    // The first request's end leaves `loading` alone, since the flag now belongs to the second.
    expect(t.article.state).toMatchObject({ currStep: ArtStep.One, loading: true, outlinesGroups: [] });

    t.calls.outline[1].reject(new HttpError(500, 'x'));
    // The rejection's handler runs in a later microtask, so this synchronous reset comes first and
    // the failure is already stale when it is caught.
    resetAllState(t.article);
    await second;
    expect(t.steps.errorText.value).toBe('');
    expect(t.log).toEqual(['click:GenerateOutlineBtn', 'click:GenerateOutlineBtn']);
  });
});

describe('step two', () => {
  async function proposed(groups: string[][]) {
    t.article.state.artTopic = ' T ';
    const started = t.steps.genOutlines(pass);
    t.calls.outline[0].resolve(groups);
    await started;
    // Emptied in place, because the dependencies push to this same array. Tests then see only the
    // events of their own step.
    t.log.length = 0;
  }

  it('hand-written outline: opens step two keeping its points and reports the click', () => {
    t.article.state.artTopic = 'T';
    t.article.state.enterOutlines[0].value = 'kept';
    t.steps.enterOutlines(pass);
    expect(t.article.state).toMatchObject({ currStep: ArtStep.Two, isEnter: true, enterOutlines: [{ id: '-1', value: 'kept' }] });
    expect(t.log).toEqual(['click:ArticleEnterOutlineBtn']);
  });

  it('generate-more sends every group as edited and appends the new ones, keeping the choice', async () => {
    await proposed([['a'], ['b']]);
    t.steps.choseGroup(1);
    t.article.state.outlinesGroups[0][0].value = 'edited ';
    const more = t.steps.genMoreOutlines();
    // Points are sent as typed: the trailing space of the edited one survives, while the topic was
    // trimmed.
    expect(t.calls.outline[1].args).toEqual(['T', [['edited '], ['b']], 1]);
    t.calls.outline[1].resolve([['c', 'd']]);
    await more;
    // New groups go at the end, so index 1 still means the group chosen before.
    expect(values(t.article.state.outlinesGroups)).toEqual([['edited '], ['b'], ['c', 'd']]);
    expect(t.article.state.selectedGroupIdx).toBe(1);
    expect(t.log).toEqual(['click:GenerateMoreOutline']);
  });

  it('generate-more and next-step do nothing without a filled chosen group', async () => {
    await proposed([]);
    void t.steps.genMoreOutlines();
    t.steps.nextStep();
    // The one request counted is the one `proposed` made. With no groups, index 0 finds nothing
    // and the step counts as incomplete.
    expect(t.calls.outline).toHaveLength(1);
    expect(t.article.state.currStep).toBe(ArtStep.Two);
  });

  it.each([
    ['a failure with its text', new HttpError(400, '内容不合规'), ['toast:内容不合规']],
    ['an expired login', new HttpError(401, '登录已过期'), []],
    ['a failure without text', new HttpError(500, ''), ['toast:AI神游了，请稍后重试...']],
    ['an error that is no request failure', new Error('empty answer from /x'), ['toast:AI神游了，请稍后重试...']],
  ])('generate-more after %s keeps the groups', async (_name, err, toasts) => {
    await proposed([['a']]);
    const more = t.steps.genMoreOutlines();
    t.calls.outline[1].reject(err);
    await more;
    expect(values(t.article.state.outlinesGroups)).toEqual([['a']]);
    expect(t.article.state.loading).toBe(false);
    // The toast comes from the catch and the click from the finally, hence this order.
    expect(t.log).toEqual([...toasts, 'click:GenerateMoreOutline']);
  });

  it('copies the non-empty point texts and says so only when the copy happened', async () => {
    const group = [
      { id: '1', value: 'a' },
      { id: '2', value: '' },
      { id: '3', value: ' b' },
    ];
    await t.steps.copyOutline(group);
    expect(t.deps.copy).toHaveBeenCalledWith('a\n b');
    // Applies to the next call alone; the first copy reported success, which accounts for the
    // single toast.
    t.deps.copy.mockResolvedValueOnce(false);
    await t.steps.copyOutline(group);
    expect(t.log).toEqual(['toast:复制成功']);
  });

  it('next-step confirms the filled points of the chosen group as copies', async () => {
    await proposed([['x'], ['a', '  ', 'b ']]);
    t.steps.choseGroup(1);
    t.steps.nextStep();
    const chosen = t.article.state.outlinesGroups[1];
    expect(t.article.state.currStep).toBe(ArtStep.Three);
    expect(t.article.state.ensureOutlines).toEqual([chosen[0], chosen[2]]);
    t.article.state.ensureOutlines[0].value = 'changed';
    expect(chosen[0].value).toBe('a');
  });
});

describe('body request', () => {
  async function stepThree(points: string[]) {
    t.article.state.artTopic = ' T ';
    // Replaces the initial blank row, so the confirmed outline is built from exactly these points.
    t.article.state.enterOutlines.splice(0, 1, ...points.map((value, i) => ({ id: String(i), value })));
    t.steps.enterOutlines(pass);
    t.steps.nextStep();
    t.log.length = 0;
  }

  it('sends the filled points as typed and shows the article, then brings the panel into view', async () => {
    await stepThree(['a ', ' ', 'b']);
    // A blank row added after confirmation must be filtered again when the body request is built.
    t.article.state.ensureOutlines.push({ id: 'n', value: '' });
    const body = t.steps.genArticle('good');
    void t.steps.genArticle('good');
    expect(t.calls.body.map((c) => c.args)).toEqual([[{ title: 'T', outlines: ['a ', 'b'], quality: 'good' }]]);
    t.calls.body[0].resolve({ title: 'T', body: [{ paragraphs: ['p'] }] });
    await body;
    // The section has no title, so its heading is just the number: "T", "1. " and "p", each ending
    // in a line break.
    expect(t.article.state.resultContent).toEqual(['T\n1. \np\n']);
    expect(t.article.state.loading).toBe(false);
    expect(t.log).toEqual(['bus:refreshGenerateHistoryList', 'bus:showGenerateResult', 'click:GenerateArticle']);
    await t.redraw();
    expect(t.log.at(-1)).toBe('bus:genResultScrollIntoView');
  });

  const fallback = ['toast:AI神游了，请稍后重试...'];
  it.each([
    ['a failure with its text', new HttpError(500, '生成失败'), ['toast:生成失败']],
    ['an expired login', new HttpError(401, '登录已过期'), []],
    ['no result at all', {}, fallback],
    ['no body', { title: 'T' }, fallback],
    ['an empty body', { title: 'T', body: [] }, fallback],
    ['no title', { body: [{ section_title: 'A', paragraphs: ['p'] }] }, fallback],
    ['a blank title', { title: ' ', body: [{ section_title: 'A', paragraphs: ['p'] }] }, fallback],
    ['a section without paragraphs', { title: 'T', body: [{ section_title: 'A', paragraphs: ['p'] }, { section_title: 'B' }] }, fallback],
    ['a section of empty paragraphs', { title: 'T', body: [{ section_title: 'A', paragraphs: [''] }] }, fallback],
    ['a paragraph that is no text', { title: 'T', body: [{ section_title: 'A', paragraphs: ['p', 3] }] }, fallback],
  ])('after %s keeps the earlier article and sends no bus event', async (_name, outcome, toasts) => {
    await stepThree(['a']);
    t.article.commit('setResultContent', ['earlier']);
    const body = t.steps.genArticle('premium');
    if (outcome instanceof Error) t.calls.body[0].reject(outcome);
    else t.calls.body[0].resolve(outcome);
    await body;
    expect(t.article.state.resultContent).toEqual(['earlier']);
    expect(t.article.state).toMatchObject({ currStep: ArtStep.Three, loading: false });
    expect(t.log).toEqual([...toasts, 'click:GenerateArticle']);
  });

  it('an answer after the page was entered again only refreshes the history', async () => {
    await stepThree(['a']);
    const body = t.steps.genArticle('premium');
    // The body request keeps the token it found at the start, and the reset replaces it, so the
    // answer counts as stale.
    resetAllState(t.article);
    t.calls.body[0].resolve({ title: 'T', body: [{ paragraphs: ['p'] }] });
    await body;
    // No redraw was asked for, so this would only bring out a scroll event sent by mistake.
    await t.redraw();
    expect(t.article.state.resultContent).toEqual([]);
    expect(t.log).toEqual(['bus:refreshGenerateHistoryList', 'click:GenerateArticle']);
  });
});
