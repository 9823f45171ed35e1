// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Only track is replaced, so the test can check its arguments while the module's other exports
// stay real.
vi.mock('@/app/track', async (original) => ({ ...(await original<object>()), track: vi.fn() }));

import { track } from '@/app/track';
import { TranslateLang } from './lang';
import type { TranslatePipeline } from './types';
import { useTranslateLang } from './useTranslateLang';

/**
 * An empty object is enough, as it is only compared by identity.
 */
const pipeline = {} as TranslatePipeline;

function itemView(lang: TranslateLang, calls: string[]) {
  return {
    lang,
    // A " ?" in the log would show that an item was given some other pipeline.
    viewMount: (p: TranslatePipeline) => calls.push(`mount ${lang}${p === pipeline ? '' : ' ?'}`),
    viewUnMount: (p: TranslatePipeline) => calls.push(`unmount ${lang}${p === pipeline ? '' : ' ?'}`),
  };
}

function setUp() {
  const calls: string[] = [];
  const state = useTranslateLang();
  state.setItemRef(itemView(TranslateLang.En2Zh, calls));
  state.setItemRef(itemView(TranslateLang.Zh2En, calls));
  // Vue calls a function ref with null when an element goes away; both items must stay registered
  // after that.
  state.setItemRef(null);
  return { calls, state };
}

beforeEach(() => localStorage.clear());

describe('direction state', () => {
  it('starts from the stored direction, else En2Zh', () => {
    expect(useTranslateLang().currTranslateLang.value).toBe(TranslateLang.En2Zh);
    localStorage.setItem('translate_lang', 'Zh2En');
    expect(useTranslateLang().currTranslateLang.value).toBe(TranslateLang.Zh2En);
    // An unknown stored value counts as none, so the default applies.
    localStorage.setItem('translate_lang', 'fr');
    expect(useTranslateLang().currTranslateLang.value).toBe(TranslateLang.En2Zh);
  });

  it('mounts only the chosen direction and swaps on a change', () => {
    const { calls, state } = setUp();
    state.viewMount(pipeline);
    state.currLangChange(TranslateLang.Zh2En);
    state.viewUnMount();
    // On a change the old direction is unmounted before the new one mounts. The final unmount
    // reaches both items, including En2Zh, which was unmounted already.
    expect(calls).toEqual(['mount En2Zh', 'unmount En2Zh', 'mount Zh2En', 'unmount En2Zh', 'unmount Zh2En']);
    expect(localStorage.getItem('translate_lang')).toBe('Zh2En');
    expect(track).toHaveBeenCalledWith('click', { clickName: 'translate_type_change', clickNameText: '翻译类型', title: 'Zh2En' });
  });

  it('before any pipeline only records the choice; with no direction it mounts nothing', () => {
    const { calls, state } = setUp();
    state.currLangChange(TranslateLang.Zh2En);
    state.viewUnMount();
    // Without a pipeline neither the change nor the unmount reaches an item.
    expect(calls).toEqual([]);
    state.currTranslateLang.value = '';
    state.viewMount(pipeline);
    expect(calls).toEqual([]);
    // The first choice starts the translation.
    state.currLangChange(TranslateLang.En2Zh);
    // The other direction is told to unmount although it was never mounted, so unmounting has to
    // tolerate that.
    expect(calls).toEqual(['unmount Zh2En', 'mount En2Zh']);
  });
});
