// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { eventBus } from '@/app/eventBus';
import { HttpError } from '@/app/http';
import { createAppStore } from '@/app/store';
import type { WritingEditor } from '@/editor/writingEditor';
import { useWritingContinue, type ContinueDeps } from './useWritingContinue';

const tracked = vi.hoisted(() => [] as unknown[]);
vi.mock('@/app/track', async (original) => ({
  ...(await original<typeof import('@/app/track')>()),
  track: (_event: unknown, details: unknown) => tracked.push(details),
}));

/** An editor of plain lines drawn as P elements inside #editorArea. */
function fakeEditor(text: string) {
  let content = text;
  const root = document.createElement('div');
  const area = document.createElement('div');
  area.id = 'editorArea';
  area.append(root);
  document.body.append(area);
  const draw = () => {
    root.replaceChildren(...content.split('\n').slice(0, -1).map((line) => Object.assign(document.createElement('p'), { textContent: line })));
  };
  draw();
  const editor = {
    blur: vi.fn(),
    getLength: () => content.length,
    getText: (index?: number, length?: number) => (index === undefined ? content : content.slice(index, index + (length ?? 0))),
    getLine: (index: number) => {
      const row = content.slice(0, index).split('\n').length - 1;
      return [{ domNode: root.children[row] }, 0];
    },
    insertText: vi.fn((index: number, inserted: string) => {
      content = content.slice(0, index) + inserted + content.slice(index);
      draw();
    }),
  };
  return { editor, lines: () => Array.from(root.children) as HTMLElement[], content: () => content };
}

interface Deferred {
  resolve(value: string[]): void;
  reject(err: unknown): void;
  body: { text: string; afterText: string; type: string };
}

let calls: Deferred[];
let deps: ContinueDeps & { toast: Mock<(text: string) => void>; openChooser: Mock<() => void> };
let wrapper: VueWrapper | undefined;

function setup(text: string, blank = false) {
  const store = createAppStore();
  const fake = fakeEditor(text);
  eventBus.on('getEditor', (cb: (e: WritingEditor) => void) => cb(fake.editor as unknown as WritingEditor));
  const editorIsBlank = ref(blank);
  let panel!: ReturnType<typeof useWritingContinue>;
  wrapper = mount(
    defineComponent({
      setup() {
        panel = useWritingContinue(store, editorIsBlank, deps);
        return () => h('div');
      },
    }),
  );
  const switchOn = async () => {
    store.commit('setEnableContinue', true);
    await nextTick();
  };
  return { store, fake, panel, switchOn, editorIsBlank };
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('continue_type', 'academic');
  tracked.length = 0;
  calls = [];
  deps = {
    predict: (body) => new Promise<string[]>((resolve, reject) => calls.push({ resolve, reject, body })),
    toast: vi.fn<(text: string) => void>(),
    openChooser: vi.fn<() => void>(),
  };
});

afterEach(() => {
  wrapper?.unmount();
  eventBus.all.clear();
  document.body.replaceChildren();
});

describe('a continuation request', () => {
  it('sends the text without its trailing breaks and previews the answer on the last line of text', async () => {
    const { store, fake, panel, switchOn } = setup('ab\ncd\n\n\n');
    await switchOn();
    expect(calls.map((c) => c.body)).toEqual([{ text: 'ab\ncd', afterText: '', type: 'academic' }]);
    expect(fake.editor.blur).toHaveBeenCalled();
    expect(store.state.isGenerating).toBe(true);
    expect(fake.lines()[1].className).toBe('generating-para-loading');

    calls[0].resolve([' one', ' two', ' three']);
    await flushPromises();
    expect(store.state.isGenerating).toBe(false);
    expect(panel.sentenceRes.value).toEqual([' one', ' two', ' three']);
    expect(fake.lines()[1].className).toBe('generating-para');
    expect(fake.lines()[1].dataset.writingContinuePara).toBe(' one');
    expect(tracked).toEqual([{ clickName: 'continuation_request', clickNameText: '续写点击生成', title: 'academic' }]);
  });

  it('marks the first line of a blank document and clears that mark once the document has text', async () => {
    const { fake, switchOn, editorIsBlank } = setup('\n', true);
    await switchOn();
    expect(calls[0].body.text).toBe('');
    calls[0].resolve(['hello']);
    await flushPromises();
    expect(fake.lines()[0].className).toBe('editor-is-blank generating-para');
    editorIsBlank.value = false;
    await nextTick();
    expect(fake.lines()[0].className).toBe('generating-para');
  });

  it('shows only the answer of the latest genre; the superseded one is dropped', async () => {
    const { store, fake, panel, switchOn } = setup('ab\n');
    await switchOn();
    panel.chooseGenre('novel' as never);
    expect(localStorage.getItem('continue_type')).toBe('novel');
    expect(calls.map((c) => c.body.type)).toEqual(['academic', 'novel']);
    calls[1].resolve(['novel text']);
    calls[0].resolve(['academic text']);
    await flushPromises();
    expect(panel.sentenceRes.value).toEqual(['novel text']);
    expect(fake.lines()[0].dataset.writingContinuePara).toBe('novel text');
    // The dropped answer is still tracked.
    expect(tracked).toHaveLength(2);
    expect(store.state.enableContinue).toBe(true);
  });

  it('drops an answer that arrives after the panel was closed', async () => {
    const { store, fake, panel, switchOn } = setup('ab\n');
    await switchOn();
    store.commit('setEnableContinue', false);
    await nextTick();
    expect(store.state.isGenerating).toBe(false);
    expect(fake.lines()[0].className).toBe('');
    calls[0].resolve(['late']);
    await flushPromises();
    expect(panel.sentenceRes.value).toEqual([]);
    expect(fake.lines()[0].className).toBe('');
  });

  it.each([
    ['an empty list', () => calls[0].resolve([]), 'AI神游了，请稍后重试...'],
    ['a list of no texts', () => calls[0].resolve([1, null] as never), 'AI神游了，请稍后重试...'],
    ['a failed request', () => calls[0].reject(new HttpError(500, '服务器开小差了')), '服务器开小差了'],
    ['a failure without a message', () => calls[0].reject(new HttpError(1, '')), null],
  ])('closes the panel and clears the preview on %s', async (_name, answer, toast) => {
    const { store, fake, switchOn } = setup('ab\n');
    await switchOn();
    answer();
    await flushPromises();
    expect(store.state.enableContinue).toBe(false);
    expect(store.state.isGenerating).toBe(false);
    expect(fake.lines()[0].className).toBe('');
    expect(deps.toast.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(tracked).toHaveLength(1);
  });
});

describe('candidates', () => {
  it('steps through three candidates in a circle and applies the one shown after the last text', async () => {
    const { store, fake, panel, switchOn } = setup('ab\n\n\n');
    await switchOn();
    calls[0].resolve(['1', '2', '3']);
    await flushPromises();
    const shown: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      panel.nextCandidate();
      expect(fake.lines()[0].classList.contains('generating-para')).toBe(false);
      await nextTick();
      expect(fake.lines()[0].classList.contains('generating-para')).toBe(true);
      shown.push(fake.lines()[0].dataset.writingContinuePara!);
    }
    expect(shown).toEqual(['2', '3', '1']);
    panel.nextCandidate();
    await nextTick();
    panel.apply();
    expect(fake.editor.insertText).toHaveBeenCalledWith(2, '2');
    expect(fake.content()).toBe('ab2\n\n\n');
    expect(store.state.enableContinue).toBe(false);
    expect(panel.sentenceRes.value).toEqual([]);
    expect(fake.lines()[0].className).toBe('');
  });
});

describe('switching on', () => {
  it('opens the genre list when no genre is stored, and requests at once once one is chosen', async () => {
    localStorage.removeItem('continue_type');
    const { store, panel, switchOn } = setup('ab\n');
    store.commit('setIsGenerating', true); // as the continue button does
    await switchOn();
    expect(deps.openChooser).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(0);
    expect(store.state.isGenerating).toBe(false);
    expect(panel.currContinueType.value).toBe('common');

    panel.chooseGenre('novel' as never);
    expect(calls.map((c) => c.body.type)).toEqual(['novel']);
    calls[0].resolve(['x']);
    await flushPromises();
    store.commit('setEnableContinue', false);
    await nextTick();
    await switchOn();
    expect(calls).toHaveLength(2);
    expect(deps.openChooser).toHaveBeenCalledTimes(1);
  });

  it('runs again when the continue button is tapped while the panel stays open, but never twice at once', async () => {
    const { store, switchOn } = setup('ab\n');
    await switchOn();
    calls[0].resolve(['x']);
    await flushPromises();
    store.commit('setIsGenerating', true);
    await nextTick();
    expect(calls).toHaveLength(2);
    store.commit('setEnableContinue', true);
    await nextTick();
    expect(calls).toHaveLength(2);
  });
});
