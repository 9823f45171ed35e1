// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ApiPaths } from '@/app/api/paths';
import { StorageKey } from '@/app/storage';
import RedbookContentView from './RedbookContentView.vue';

vi.mock('vant', () => ({ showToast: vi.fn() }));
vi.mock('vant/es/toast/style/index', () => ({}));
vi.mock('@/app/track', async (original) => ({ ...(await original<typeof import('@/app/track')>()), track: vi.fn() }));

function mountPage() {
  const post = vi.fn(async (_url: string, _body: unknown) => ({ data: { results: [{ result_text: '笔记一' }] } }));
  window.$api = { post, get: vi.fn(), delete: vi.fn() } as never;
  const wrapper = mount(RedbookContentView, {
    attachTo: document.body,
  });
  const [name, keyword] = wrapper.findAll('.kiv-field__field');
  const ui = {
    name,
    keyword,
    errors: () => wrapper.findAll('.kiv-field__error').map((e) => e.text()),
    tags: () => wrapper.findAll('.video-tag-input__tag-text').map((t) => t.element.textContent),
    counters: () => wrapper.findAll('.field-head__count').map((c) => c.text()),
    async type(field: typeof name, text: string) {
      await field.setValue(text);
    },
    async enter() {
      await keyword.trigger('keydown', { key: 'Enter' });
    },
    async generate() {
      await wrapper.find('.generate-page__row .kiv-button').trigger('click');
      await flushPromises();
    },
    sent: () => post.mock.calls.map(([url, body]) => ({ url, body })),
  };
  return { wrapper, ui };
}

beforeEach(() => localStorage.setItem(StorageKey.RedBookContentNum, '7'));
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('note page keywords', () => {
  it('turns a keyword still being typed into a tag on generate and sends the name as typed', async () => {
    const { ui } = mountPage();
    await ui.type(ui.name, '  ');
    await ui.type(ui.keyword, '保暖');
    await ui.generate();
    expect(ui.sent()).toEqual([
      { url: ApiPaths.Generate.RedBooKContent, body: { product_name: '  ', result_count: 7, keywords: ['保暖'] } },
    ]);
    expect(ui.tags()).toEqual(['保暖']);
    expect((ui.keyword.element as HTMLInputElement).value).toBe('');
  });

  it('makes tags from Enter as typed and from a closing comma on leaving the field, without commas', async () => {
    const { ui, wrapper } = mountPage();
    await ui.type(ui.keyword, 'a,b');
    await ui.enter();
    await ui.type(ui.keyword, '超级，防寒，');
    await ui.keyword.trigger('change');
    await ui.type(ui.keyword, '轻薄');
    await ui.keyword.trigger('change'); // no closing comma: stays typed
    expect(ui.tags()).toEqual(['a,b', '超级防寒']);
    expect((ui.keyword.element as HTMLInputElement).value).toBe('轻薄');
    await wrapper.find('.video-tag-input__add').trigger('click');
    await ui.type(ui.keyword, '轻薄');
    await ui.enter();
    expect(ui.tags()).toEqual(['a,b', '超级防寒', '轻薄', '轻薄']);
    // The ASCII comma does not count towards the limit.
    expect(ui.counters()).toEqual(['0/80', '10/80']);
    expect(ui.keyword.attributes('maxlength')).toBe('70');
    expect(ui.keyword.attributes('placeholder')).toBe('');

    await wrapper.findAll('.video-tag-input__tag-close')[2].trigger('click');
    expect(ui.tags()).toEqual(['a,b', '超级防寒', '轻薄']);
  });

  it('takes no more input once the tags reach 80 characters', async () => {
    const { ui } = mountPage();
    for (const part of ['x'.repeat(40), 'y'.repeat(40)]) {
      await ui.type(ui.keyword, part);
      await ui.enter();
    }
    expect(ui.keyword.attributes('maxlength')).toBe('0');
    await ui.type(ui.keyword, 'z');
    expect((ui.keyword.element as HTMLInputElement).value).toBe('');
  });

  it('shows both error lines and sends nothing without a name or a keyword; clearing resets all but the count', async () => {
    const { ui, wrapper } = mountPage();
    await ui.generate();
    expect(ui.errors()).toEqual(['此处为必填项。', '此处为必填项。']);
    expect(ui.sent()).toEqual([]);

    await ui.keyword.trigger('focus');
    expect(ui.errors()).toEqual(['此处为必填项。']);
    await ui.type(ui.name, '羽绒服');
    await ui.type(ui.keyword, '保暖');
    await ui.enter();
    await ui.type(ui.keyword, '防风');
    await wrapper.find('.common-view__clear').trigger('click');
    expect((ui.name.element as HTMLInputElement).value).toBe('');
    expect((ui.keyword.element as HTMLInputElement).value).toBe('');
    expect(ui.tags()).toEqual([]);
    expect(ui.errors()).toEqual([]);
    expect(wrapper.find('.select-output .s-select__text').text()).toBe('7');
  });
});
