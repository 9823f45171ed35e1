/*
 * Checks when the article steps may go on, and how the article module behaves on a Vuex store. The
 * first group feeds patched states straight to `validatedPass`, with no store involved. The second
 * goes through `articleStore`, committing and reading by short names, and covers both a store
 * built with the module and one that gains it on first use.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { articleStore, resetAllState, validatedPass, writingArticle } from './articleStore';
import { ArtStep, type ArticleState } from './types';

const points = (...values: string[]) => values.map((value, i) => ({ id: String(i), value }));
/**
 * Calls the state factory anew for every case, so no case sees another's changes; fields missing
 * from the patch keep their defaults.
 */
const state = (patch: Partial<ArticleState>): ArticleState => ({ ...(writingArticle.state as () => ArticleState)(), ...patch });

describe('validatedPass', () => {
  // Blank means empty after trimming, and one filled point is enough: `points('', 'b')` passes
  // while `points(' ', '')` fails. With `selectedGroupIdx: 1` only `points(' ')` counts, so the
  // filled group at 0 does not help.
  it.each([
    ['a blank topic fails every step', { artTopic: '  ', currStep: ArtStep.Three, ensureOutlines: points('a') }, false],
    ['step one needs the topic only', { artTopic: 'T' }, true],
    ['hand-written outline with a filled point', { artTopic: 'T', currStep: ArtStep.Two, isEnter: true, enterOutlines: points('', 'b') }, true],
    ['hand-written outline of blanks', { artTopic: 'T', currStep: ArtStep.Two, isEnter: true, enterOutlines: points(' ', '') }, false],
    [
      'the chosen group decides, not another',
      { artTopic: 'T', currStep: ArtStep.Two, outlinesGroups: [points('a'), points(' ')], selectedGroupIdx: 1 },
      false,
    ],
    ['no groups at all', { artTopic: 'T', currStep: ArtStep.Two, outlinesGroups: [] }, false],
    ['step three reads the confirmed outline', { artTopic: 'T', currStep: ArtStep.Three, ensureOutlines: points('x') }, true],
    ['step three with an emptied outline', { artTopic: 'T', currStep: ArtStep.Three, ensureOutlines: points('') }, false],
  ])('%s', (_name, patch, expected) => {
    expect(validatedPass(state(patch))).toBe(expected);
  });
});

describe('the module on a store', () => {
  it('starts each store afresh, is reached under its namespace and resets to an empty step one', () => {
    const make = () => articleStore(createStore({ modules: { writingArticle } }));
    const a = make();
    const b = make();
    // Two stores built from one module object must not share state, which holds because its state
    // is a function.
    expect(a.state.reqSymbol).not.toBe(b.state.reqSymbol);
    expect(a.state.enterOutlines).toEqual([{ id: '-1', value: '' }]);

    a.commit('setArtTopic', 'T');
    a.commit('setStep', ArtStep.Three);
    a.commit('setLoading', true);
    a.commit('setIsEnter', true);
    a.commit('setSelectedGroupIdx', 2);
    a.commit('setOutlinesGroups', [points('a')]);
    a.commit('setEnsureOutlines', points('a'));
    a.commit('setEnterOutlines', points('x', 'y'));
    a.commit('setResultContent', ['text']);
    expect(a.validatedPass).toBe(true);
    // Read before the reset, which replaces the token in the state.
    const token = a.state.reqSymbol;

    resetAllState(a);
    expect(a.state).toMatchObject({
      artTopic: '',
      currStep: ArtStep.One,
      loading: false,
      outlinesGroups: [],
      enterOutlines: [{ id: '-1', value: '' }],
      resultContent: [],
      // Left for the next use to set.
      isEnter: true,
      selectedGroupIdx: 2,
      ensureOutlines: points('a'),
    });
    expect(a.state.reqSymbol).not.toBe(token);
    // The confirmed outline still holds `a`, so it is the emptied topic that fails here.
    expect(a.validatedPass).toBe(false);
  });

  it('should join a store without it at the first page that asks, and keep its state for the next', () => {
    // Strict mode makes Vuex throw on state changed outside a mutation. The second `articleStore`
    // call must find the module already there; registering it again would start from a fresh state
    // and lose `T`.
    const store = createStore({ strict: true });
    const first = articleStore(store);
    first.commit('setArtTopic', 'T');
    expect(articleStore(store).state.artTopic).toBe('T');
    expect(store.hasModule('writingArticle')).toBe(true);
  });
});
