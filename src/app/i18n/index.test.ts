// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { LangType } from '@/app/enums';
import { en, I18n, languageOf, zh } from './index';

const both = { [LangType.Zh]: zh, [LangType.En]: en };
/**
 * A new instance per call keeps one test's `setLang` out of the next; only the document's `lang`
 * attribute is shared between them.
 */
const make = (lang: LangType) => new I18n(both, lang);

describe('language', () => {
  // In the second row the parameter follows the hash, where the address's own query is just
  // `?id=1`, so reading only that would miss it. Without the parameter the answer is Chinese.
  it.each([
    ['https://w.example/writing?language=en', LangType.En],
    ['https://w.example/writing?id=1#/x?language=en', LangType.En],
    ['file:///a/index.html?platform=ios-webview&language=en', LangType.En],
    ['https://w.example/writing?language=zh', LangType.Zh],
    ['https://w.example/writing', LangType.Zh],
  ])('%s → %s', (href, lang) => {
    expect(languageOf(href)).toBe(lang);
  });
});

describe('message', () => {
  // A placeholder with no matching value stays in the text, whether no values are given or only
  // other names. `constructor` and `toString` are inherited by plain objects, so a bare lookup in
  // the table would find a function instead of falling back to the key.
  it.each([
    [LangType.Zh, 'save_fail', undefined, '保存失败'],
    [LangType.En, 'save_fail', undefined, 'Failed to save.'],
    [LangType.Zh, 'correction_title', { number: 3 }, '查到<em>3</em>个问题'],
    [LangType.En, 'correction_title', undefined, '<em>{number}</em> issues found'],
    [LangType.Zh, 'article__outline', { idx: 2 }, '大纲 2'],
    [LangType.En, 'article__outline', { idx: 2 }, 'Outline 2'],
    [LangType.En, 'add_exempt_words', { word: 'teh' }, 'Add "teh" to dictionary'],
    [LangType.Zh, 'add_exempt_words', { other: 1 }, '将“{word}”加为免改词'],
    [LangType.Zh, 'mins_ago', undefined, ' 分钟前'],
    [LangType.En, 'common', undefined, 'General '],
    [LangType.En, 'no_such_key', undefined, 'no_such_key'],
    [LangType.En, 'constructor', undefined, 'constructor'],
    [LangType.Zh, 'toString', { x: 1 }, 'toString'],
  ])('%s %s %o → %s', (lang, key, values, expected) => {
    expect(make(lang).message(key, values)).toBe(expected);
  });

  it('gives the key for a key whose text is empty', () => {
    // The spread copies the table, so the `zh` shared by the other tests keeps its text.
    const i18n = new I18n({ [LangType.Zh]: { ...zh, save_fail: '' }, [LangType.En]: en }, LangType.Zh);
    expect(i18n.message('save_fail')).toBe('save_fail');
  });

  it('fills values as they are, without reading them as patterns or placeholders', () => {
    // As a replacement string, `$&` would insert the matched placeholder again, and a second
    // filling pass would expand `{word}` inside the value.
    const word = '$& {word} $1';
    expect(make(LangType.En).message('add_exempt_words', { word })).toBe(`Add "${word}" to dictionary`);
  });

  it('keeps a number in front of a text with a leading blank', () => {
    expect(5 + make(LangType.En).message('mins_ago')).toBe('5 mins ago');
  });

  it('offers getLang and setLang on the bound function', () => {
    // Taken off its instance, `message` is called without a `this`, so it must carry its own link
    // to the language.
    const { message } = make(LangType.Zh);
    expect(message.getLang()).toBe(LangType.Zh);
    message.setLang(LangType.En);
    expect(message.getLang()).toBe(LangType.En);
    expect(message('save_fail')).toBe('Failed to save.');
  });

  it('marks the document with the language it was made with and each one it changes to', () => {
    make(LangType.En);
    // Read before the next `make`, which overwrites the attribute on the same document.
    expect(document.documentElement.lang).toBe('en');
    const { message } = make(LangType.Zh);
    expect(document.documentElement.lang).toBe('zh-CN');
    message.setLang(LangType.En);
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('$i18n in views', () => {
  // The word goes through interpolation, which Vue escapes; the title needs `v-html` because its
  // text carries `<em>` tags.
  const Card = defineComponent({
    props: { word: { type: String, required: true } },
    template: `<div><p class="tip">{{ $i18n('add_exempt_words', { word }) }}</p><p class="title" v-html="$i18n('correction_title', { number: 2 })"></p></div>`,
  });

  it('shows a flagged word as text, never as markup', () => {
    const i18n = make(LangType.En);
    const word = '<img src=x onerror="window.__hit=1">';
    const wrapper = mount(Card, { props: { word }, global: { plugins: [i18n] } });
    // Parsed as markup, the word would put an `img` element inside `.tip` and vanish from its
    // text.
    expect(wrapper.find('.tip img').exists()).toBe(false);
    expect(wrapper.find('.tip').text()).toBe(`Add "${word}" to dictionary`);
    expect(wrapper.find('.title em').text()).toBe('2');
  });

  it('re-renders the root view when the language changes', async () => {
    const i18n = make(LangType.Zh);
    const wrapper = mount(Card, { props: { word: 'x' }, global: { plugins: [i18n] } });
    expect(wrapper.find('.title').text()).toBe('查到2个问题');
    i18n.setLang(LangType.En);
    // Vue batches renders, so the DOM still shows the Chinese title until the next tick. No prop
    // changes here, so the language alone must trigger the update.
    await nextTick();
    expect(wrapper.find('.title').text()).toBe('2 issues found');
  });
});
