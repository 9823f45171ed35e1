// The article page's namespaced store module, shared by its step components.
import { nanoid } from 'nanoid';
import { toRaw } from 'vue';
import type { Module, Store } from 'vuex';
import type { State } from '@/app/store/types';
import { isBlank } from '@/generate/kit/limits';
import { isDroppable, planAdd } from './outline';
import { ArtStep, type ArticleState, type OutlineGroup, type OutlinePoint } from './types';

export const ARTICLE_MODULE = 'writingArticle';

/** Id of the first row of a hand-written outline. */
export const FIRST_ENTER_POINT_ID = '-1';

export const newRequestToken = (): symbol => Symbol('article request');

export const newPoint = (value = ''): OutlinePoint => ({ id: nanoid(), value });

export const hasFilledPoint = (group: OutlineGroup | undefined): boolean =>
  !!group && group.some((point) => !isBlank(point.value));

export function createArticleState(): ArticleState {
  return {
    artTopic: '',
    currStep: ArtStep.One,
    loading: false,
    outlinesGroups: [],
    selectedGroupIdx: 0,
    enterOutlines: [{ id: FIRST_ENTER_POINT_ID, value: '' }],
    reqSymbol: newRequestToken(),
    isEnter: false,
    ensureOutlines: [],
    resultContent: [],
  };
}

/** The outline lists edit the group they show; the group is found in the state it belongs to. */
export interface OutlineTarget {
  group: OutlineGroup;
}

/** The store's own copy of `group`: the hand-written, the confirmed or one proposed outline. */
function groupIn(state: ArticleState, group: OutlineGroup): OutlineGroup | undefined {
  const wanted = toRaw(group);
  return [state.enterOutlines, state.ensureOutlines, ...state.outlinesGroups].find((own) => toRaw(own) === wanted);
}

const mutations = {
  setArtTopic: (state: ArticleState, value: string) => void (state.artTopic = value),
  setIsEnter: (state: ArticleState, value: boolean) => void (state.isEnter = value),
  setStep: (state: ArticleState, value: ArtStep) => void (state.currStep = value),
  setLoading: (state: ArticleState, value: boolean) => void (state.loading = value),
  setOutlinesGroups: (state: ArticleState, value: OutlineGroup[]) => void (state.outlinesGroups = value),
  setEnterOutlines: (state: ArticleState, value: OutlineGroup) => void (state.enterOutlines = value),
  setEnsureOutlines: (state: ArticleState, value: OutlineGroup) => void (state.ensureOutlines = value),
  setSelectedGroupIdx: (state: ArticleState, value: number) => void (state.selectedGroupIdx = value),
  setReqSymbol: (state: ArticleState, value: symbol) => void (state.reqSymbol = value),
  setResultContent: (state: ArticleState, value: string[]) => void (state.resultContent = value),
  /** Appends an empty point, when the list's rules allow one. */
  addOutlinePoint(state: ArticleState, { group }: OutlineTarget) {
    const own = groupIn(state, group);
    if (own && planAdd(own) === 'add') own.push(newPoint());
  },
  setOutlinePoint(state: ArticleState, { group, id, value }: OutlineTarget & { id: string; value: string }) {
    const point = groupIn(state, group)?.find((p) => p.id === id);
    if (point) point.value = value;
  },
  /** Drops a point that lost the focus blank, unless it is the last. */
  dropBlankOutlinePoint(state: ArticleState, { group, id }: OutlineTarget & { id: string }) {
    const own = groupIn(state, group);
    const index = own ? own.findIndex((p) => p.id === id) : -1;
    if (own && isDroppable(own, index)) own.splice(index, 1);
  },
};

export type ArticleMutations = typeof mutations;
export type ArticleMutationName = keyof ArticleMutations;
type PayloadOf<K extends ArticleMutationName> = Parameters<ArticleMutations[K]>[1];

/** Whether the current step's inputs are complete. */
export function validatedPass(state: ArticleState): boolean {
  if (isBlank(state.artTopic)) return false;
  switch (state.currStep) {
    case ArtStep.One:
      return true;
    case ArtStep.Two:
      return hasFilledPoint(state.isEnter ? state.enterOutlines : state.outlinesGroups[state.selectedGroupIdx]);
    case ArtStep.Three:
      return hasFilledPoint(state.ensureOutlines);
    default:
      return false;
  }
}

export const writingArticle: Module<ArticleState, State> = {
  namespaced: true,
  state: createArticleState,
  mutations,
  getters: { validatedPass },
};

/** The module as its pages use it: typed state, commits and the completeness check. */
export interface ArticleStore {
  readonly state: ArticleState;
  readonly validatedPass: boolean;
  commit<K extends ArticleMutationName>(name: K, payload: PayloadOf<K>): void;
}

/** The module on that store, registered there by the first page that asks for it. */
export function articleStore(store: Store<unknown>): ArticleStore {
  if (!store.hasModule(ARTICLE_MODULE)) store.registerModule(ARTICLE_MODULE, writingArticle as Module<ArticleState, unknown>);
  return {
    get state() {
      return (store.state as Record<string, ArticleState>)[ARTICLE_MODULE];
    },
    get validatedPass() {
      return store.getters[`${ARTICLE_MODULE}/validatedPass`] as boolean;
    },
    commit(name, payload) {
      store.commit(`${ARTICLE_MODULE}/${name}`, payload);
    },
  };
}

/**
 * Back to an empty step one. The choice, the hand-written flag and the confirmed outline are
 * left: each is set afresh before it is next read.
 */
export function resetAllState(article: ArticleStore): void {
  article.commit('setArtTopic', '');
  article.commit('setReqSymbol', newRequestToken());
  article.commit('setOutlinesGroups', []);
  article.commit('setStep', ArtStep.One);
  article.commit('setLoading', false);
  article.commit('setEnterOutlines', [{ id: FIRST_ENTER_POINT_ID, value: '' }]);
  article.commit('setResultContent', []);
}
