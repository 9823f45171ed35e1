// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import ArtOutline from './ArtOutline.vue';
import { articleStore, writingArticle } from './articleStore';
import { confirmedPoints } from './outline';

/**
 * Ids restart at p0 on each call, so two groups built here share ids; a mutation has to find the
 * group before the id means anything.
 */
const points = (...values: string[]) => values.map((value, i) => ({ id: `p${i}`, value }));
const values = (group: { value: string }[]) => group.map((p) => p.value);

/** A strict store: any write to its state outside a mutation throws. */
function strictArticle() {
  // Registering the module here means articleStore finds it by name and skips its own
  // registration, so the tests run on this strict store.
  const store = createStore({ strict: true, modules: { writingArticle } });
  return { store, article: articleStore(store) };
}

describe('outline mutations', () => {
  // Growth is refused for two different reasons: the third list already ends in a blank point, and
  // the fourth holds MAX_OUTLINE_POINTS.
  it.each([
    ['an empty list', [], 1],
    ['a list ending in a filled point', ['a'], 2],
    ['a list ending in a blank point', ['a', '  '], 2],
    ['a full list', Array.from({ length: 10 }, (_, i) => `p${i}`), 10],
  ])('add on %s', (_name, start, length) => {
    const { article } = strictArticle();
    article.commit('setEnterOutlines', points(...(start as string[])));
    // The group goes in as the list itself, because groupIn matches by raw object identity; an
    // equal copy would be ignored.
    article.commit('addOutlinePoint', { group: article.state.enterOutlines });
    expect(article.state.enterOutlines).toHaveLength(length);
  });

  it('gives every new point its own id', () => {
    const { article } = strictArticle();
    article.commit('setEnterOutlines', points('a'));
    const group = article.state.enterOutlines;
    article.commit('addOutlinePoint', { group });
    // The new point has to be filled first, since a second add on a list ending in a blank one
    // changes nothing.
    article.commit('setOutlinePoint', { group, id: group[1].id, value: 'b' });
    article.commit('addOutlinePoint', { group });
    expect(new Set(group.map((p) => p.id)).size).toBe(3);
    expect(values(group)).toEqual(['a', 'b', '']);
  });

  it('drops a blank point that lost the focus, unless it is the last', () => {
    const { article } = strictArticle();
    article.commit('setEnsureOutlines', points('a', ' ', 'c', ''));
    const group = article.state.ensureOutlines;
    // Dropping p1 moves p3 from index 3 to index 2, where it is blank but last and so stays; p0
    // stays because it is filled.
    for (const id of ['p1', 'p3', 'p0']) article.commit('dropBlankOutlinePoint', { group, id });
    expect(values(group)).toEqual(['a', 'c', '']);
  });

  it('edits the group it is given and none other; a group the store no longer holds is left alone', () => {
    const { article } = strictArticle();
    article.commit('setOutlinesGroups', [points('x'), points('a', 'b')]);
    const [first, second] = article.state.outlinesGroups;
    // Both groups hold a p0, so the unchanged 'x' shows that the group, not just the id, picks the
    // point.
    article.commit('setOutlinePoint', { group: second, id: 'p0', value: 'A' });
    expect(article.state.outlinesGroups.map(values)).toEqual([['x'], ['A', 'b']]);

    // After this commit `first` is still a usable array, but groupIn no longer finds it in the
    // state, so both commits below do nothing.
    article.commit('setOutlinesGroups', []);
    article.commit('setOutlinePoint', { group: first, id: 'p0', value: 'stale' });
    article.commit('addOutlinePoint', { group: first });
    expect(values(first)).toEqual(['x']);
  });
});

describe('ArtOutline', () => {
  it('types, adds and drops points through the store alone', async () => {
    const { store, article } = strictArticle();
    article.commit('setEnterOutlines', points('a', 'b'));
    // Vue passes errors thrown in component handlers to errorHandler, so a write outside a
    // mutation is collected here and checked at the end.
    const errors: unknown[] = [];
    const wrapper = mount(ArtOutline, {
      props: { outlines: article.state.enterOutlines, showAdd: true },
      global: { plugins: [store], config: { errorHandler: (err) => void errors.push(err) } },
    });
    // Looked up afresh on each use, because rows come and go between the steps.
    const field = (i: number) => wrapper.findAll('input')[i];
    await field(0).setValue('');
    // The emptied first row goes on blur, so field(0) is then the former 'b', and the add button
    // appends a blank row to make two again.
    await field(0).trigger('blur');
    await field(0).setValue('b!');
    await wrapper.find('.art-outline__add').trigger('click');
    expect(errors).toEqual([]);
    expect(values(article.state.enterOutlines)).toEqual(['b!', '']);
    expect(wrapper.findAll('input')).toHaveLength(2);
  });
});

describe('confirmedPoints', () => {
  it('keeps filled points as typed, in order, as copies', () => {
    const group = points(' a ', '', 'b');
    const confirmed = confirmedPoints(group);
    expect(confirmed).toEqual([
      { id: 'p0', value: ' a ' },
      { id: 'p2', value: 'b' },
    ]);
    // Writing through the result shows that the point objects are new, not just the array around
    // them.
    confirmed[0].value = 'changed';
    expect(group[0].value).toBe(' a ');
  });
});
