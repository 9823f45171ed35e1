// What the article page's steps do: the topic check, the three requests, the outline choice and the reset.
import { computed, nextTick, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { useStore } from 'vuex';
import { showToast } from '@/ui/statusToast';
import { apiService, type ApiService } from '@/app/api/service';
import { eventBus } from '@/app/eventBus';
import { HttpError } from '@/app/http';
import { message } from '@/app/i18n';
import { ClickName, track, type ClickDetails } from '@/app/track';
import { copyToClipboard } from '@/app/utils';
import { generationFailureText } from '@/generate/kit/failureText';
import { isBlank } from '@/generate/kit/limits';
import { articleStore, newPoint, newRequestToken, resetAllState, type ArticleStore } from './articleStore';
import { articleResultToText, readCompleteArticle } from './articleText';
import { confirmedPoints } from './outline';
import { ArtStep, type OutlineGroup } from './types';
import type { GenerateBusEvent } from '../busEvents';

export type ArticleApi = Pick<ApiService, 'genArticleOutlines' | 'genArticleBody'>;

export interface ArticleStepsDeps {
  article: ArticleStore;
  api: ArticleApi;
  toast: (text: string) => void;
  copy: (text: string) => Promise<boolean>;
  emit: (event: GenerateBusEvent) => void;
  click: (details: ClickDetails) => void;
  /** Resolves once the page has been redrawn. */
  redrawn: () => Promise<void>;
}

export interface ArticleSteps {
  /** Step one's error text: the failed topic check's or the failed first outline request's. */
  errorText: Ref<string>;
  /**
   * Whether `errorText` is worth showing: a failed first outline request's own text, until the
   * next request or reset (a failed topic check has the field's own error line).
   */
  errorShown: ComputedRef<boolean>;
  onCheckInput: (checkField: () => boolean) => boolean;
  genOutlines: (checkField: () => boolean) => Promise<void>;
  enterOutlines: (checkField: () => boolean) => void;
  choseGroup: (index: number) => void;
  copyOutline: (group: OutlineGroup) => Promise<void>;
  genMoreOutlines: () => Promise<void>;
  nextStep: () => void;
  genArticle: (quality: string) => Promise<void>;
  resetAllState: () => void;
  onResetAllState: () => void;
}

const CLICK_TEXT: Partial<Record<ClickName, string>> = {
  [ClickName.GenerateOutlineBtn]: '生成大纲按钮',
  [ClickName.ArticleEnterOutlineBtn]: '输入大纲按钮',
  [ClickName.GenerateMoreOutline]: '生成全文-生成更多大纲',
  [ClickName.GenerateArticle]: '生成全文正文',
  [ClickName.ArticleClearAll]: '生成全文清除全部',
};

/** The text to show for a failure; none for an expired login, whose way out is signing in again. */
export function failureText(err: unknown): string {
  if (err instanceof HttpError && err.isUnAuthorized) return '';
  return generationFailureText(err);
}

/** Point texts of the service's groups made into points with new ids; anything else is left out. */
export function toOutlineGroups(groups: unknown): OutlineGroup[] {
  if (!Array.isArray(groups)) return [];
  return groups
    .filter((group): group is unknown[] => Array.isArray(group))
    .map((group) => group.filter((text): text is string => typeof text === 'string').map((text) => newPoint(text)));
}

export function createArticleSteps(deps: ArticleStepsDeps): ArticleSteps {
  const { article, api } = deps;
  const errorText = ref('');
  /** The token of the first outline request whose failure `errorText` holds. */
  const failedToken = shallowRef<symbol | null>(null);
  const errorShown = computed(() => failedToken.value !== null && failedToken.value === article.state.reqSymbol);
  const setError = (text: string, token: symbol | null = null) => {
    errorText.value = text;
    failedToken.value = token;
  };

  const click = (clickName: ClickName) => {
    const text = CLICK_TEXT[clickName] ?? '';
    deps.click({ clickName, clickNameText: text, title: text });
  };

  /** Starts a request generation with a fresh token. */
  const freshToken = (): symbol => {
    const token = newRequestToken();
    article.commit('setReqSymbol', token);
    return token;
  };
  const isCurrent = (token: symbol) => article.state.reqSymbol === token;
  const finish = (token: symbol, clickName: ClickName) => {
    if (isCurrent(token)) article.commit('setLoading', false);
    click(clickName);
  };
  const toastFailure = (err: unknown) => {
    const text = failureText(err);
    if (text) deps.toast(text);
  };

  function onCheckInput(checkField: () => boolean): boolean {
    const topic = article.state.artTopic.trim();
    article.commit('setArtTopic', topic);
    const passed = checkField() && topic !== '';
    if (!passed) setError(message('article__textareaErrNotEmpty'));
    return passed;
  }

  async function genOutlines(checkField: () => boolean): Promise<void> {
    if (!onCheckInput(checkField) || article.state.loading) return;
    article.commit('setLoading', true);
    const token = freshToken();
    setError('');
    try {
      const groups = await api.genArticleOutlines(article.state.artTopic.trim(), [], 1);
      if (!isCurrent(token)) return;
      article.commit('setOutlinesGroups', toOutlineGroups(groups));
      article.commit('setIsEnter', false);
      article.commit('setSelectedGroupIdx', 0);
      article.commit('setStep', ArtStep.Two);
    } catch (err) {
      if (!isCurrent(token)) return;
      const text = failureText(err);
      setError(text, text ? token : null);
    } finally {
      finish(token, ClickName.GenerateOutlineBtn);
    }
  }

  function enterOutlines(checkField: () => boolean): void {
    if (!onCheckInput(checkField) || article.state.loading) return;
    setError('');
    article.commit('setIsEnter', true);
    article.commit('setStep', ArtStep.Two);
    click(ClickName.ArticleEnterOutlineBtn);
  }

  function choseGroup(index: number): void {
    article.commit('setSelectedGroupIdx', index);
  }

  async function copyOutline(group: OutlineGroup): Promise<void> {
    const text = group
      .map((point) => point.value)
      .filter((value) => value !== '')
      .join('\n');
    // Only a copy that happened is reported as one.
    if (await deps.copy(text)) deps.toast(message('copied'));
  }

  async function genMoreOutlines(): Promise<void> {
    if (!article.validatedPass || article.state.loading) return;
    article.commit('setLoading', true);
    const token = freshToken();
    // The groups as they now stand, edits included.
    const existing = article.state.outlinesGroups.map((group) => group.map((point) => point.value));
    try {
      const groups = await api.genArticleOutlines(article.state.artTopic.trim(), existing, 1);
      if (isCurrent(token)) article.commit('setOutlinesGroups', [...article.state.outlinesGroups, ...toOutlineGroups(groups)]);
    } catch (err) {
      if (isCurrent(token)) toastFailure(err);
    } finally {
      finish(token, ClickName.GenerateMoreOutline);
    }
  }

  function nextStep(): void {
    if (!article.validatedPass) return;
    const { state } = article;
    const source = state.isEnter ? state.enterOutlines : (state.outlinesGroups[state.selectedGroupIdx] ?? []);
    article.commit('setEnsureOutlines', confirmedPoints(source));
    article.commit('setStep', ArtStep.Three);
  }

  async function genArticle(quality: string): Promise<void> {
    if (!article.validatedPass || article.state.loading) return;
    article.commit('setLoading', true);
    const token = article.state.reqSymbol;
    const outlines = article.state.ensureOutlines.filter((point) => !isBlank(point.value)).map((point) => point.value);
    try {
      const answer = await api.genArticleBody({ title: article.state.artTopic.trim(), outlines, quality });
      // An incomplete answer is a failure: the earlier article stays rather than a broken one.
      const result = readCompleteArticle(answer);
      if (!result) throw new Error('');
      if (isCurrent(token)) article.commit('setResultContent', [articleResultToText(result)]);
      // The service kept the answer whatever became of the page.
      deps.emit('refreshGenerateHistoryList');
      // A page entered afresh is not pulled to the results of an earlier visit.
      if (isCurrent(token)) {
        deps.emit('showGenerateResult');
        void deps.redrawn().then(() => deps.emit('genResultScrollIntoView'));
      }
    } catch (err) {
      if (isCurrent(token)) toastFailure(err);
    } finally {
      finish(token, ClickName.GenerateArticle);
    }
  }

  function onResetAllState(): void {
    resetAllState(article);
    click(ClickName.ArticleClearAll);
  }

  return {
    errorText,
    errorShown,
    onCheckInput,
    genOutlines,
    enterOutlines,
    choseGroup,
    copyOutline,
    genMoreOutlines,
    nextStep,
    genArticle,
    resetAllState: () => resetAllState(article),
    onResetAllState,
  };
}

/** The steps on the app's store, API service, toast, bus and tracking. */
export function useArticleSteps(): ArticleSteps {
  const api: ArticleApi = apiService();
  return createArticleSteps({
    article: articleStore(useStore()),
    api,
    toast: (text) => showToast(text),
    copy: copyToClipboard,
    emit: (event) => eventBus.emit(event),
    click: (details) => track('click', details),
    redrawn: () => nextTick(),
  });
}
