// The continuation panel's logic: one prediction request at a time, its preview in the editor,
// stepping through the candidates and applying one at the end of the text.
import { computed, nextTick, ref, watch, type Ref } from 'vue';
import type { Store } from 'vuex';
import { nanoid } from 'nanoid';
import { eventBus } from '@/app/eventBus';
import { message } from '@/app/i18n';
import type { State } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import type { WritingEditor } from '@/editor/writingEditor';
import { ContinueGenre, getStoredGenre, storeGenre } from './genre';
import {
  clearBlankMarks,
  clearMarks,
  endOfContentIndex,
  markLoading,
  PREVIEW_CLASS,
  replacePreview,
  scrollToMark,
  showPreview,
  textForPrediction,
} from './marks';

export interface ContinueDeps {
  predict(request: { text: string; afterText: string; type: string }): Promise<string[]>;
  /** Shows a failure at the top of the screen. */
  toast(text: string): void;
  /** Opens the genre list, as a tap on its title would. */
  openChooser(): void;
}

const EMPTY_ANSWER = 'no_content_tip';

function errorText(err: unknown): string {
  const text = (err as { message?: unknown } | null)?.message;
  return typeof text === 'string' ? text : '';
}

export function useWritingContinue(store: Store<State>, editorIsBlank: Ref<boolean>, deps: ContinueDeps) {
  let token = nanoid();
  // The token of the request still waiting for its answer, if that request is current.
  let runningToken: string | null = null;
  const sentenceRes = ref<string[]>([]);
  const activeIndex = ref(0);
  const currContinueType = ref<ContinueGenre>(getStoredGenre() ?? ContinueGenre.Common);
  let editorArea: HTMLElement | null = null;
  let editor: WritingEditor | null = null;

  const enableContinue = computed({
    get: () => store.state.enableContinue,
    set: (on: boolean) => store.commit('setEnableContinue', on),
  });
  const isGenerating = computed(() => store.state.isGenerating);
  const candidate = computed(() => sentenceRes.value[activeIndex.value] ?? '');

  const setGenerating = (on: boolean) => store.commit('setIsGenerating', on);

  function findEditor(): WritingEditor | null {
    // Asked again while unknown: an early request may come before the page made its editor.
    if (!editor) eventBus.emit('getEditor', (found: WritingEditor) => (editor = found));
    editorArea ??= document.getElementById('editorArea');
    return editor;
  }

  function scroll() {
    if (editorArea) scrollToMark(editorArea);
  }

  function cancel() {
    token = nanoid();
    runningToken = null;
    sentenceRes.value = [];
    if (editorArea) clearMarks(editorArea);
    setGenerating(false);
  }

  function close() {
    enableContinue.value = false;
    // The switch-off watcher runs later; the marks and the flag must go now.
    cancel();
  }

  async function request() {
    setGenerating(true);
    const current = findEditor();
    if (!current) {
      close();
      return;
    }
    current.blur();
    const text = textForPrediction(current.getText());
    // A superseded request's marks would otherwise stay beside the new one.
    if (editorArea) clearMarks(editorArea);
    const [line] = current.getLine(endOfContentIndex(current));
    if (line) markLoading(line.domNode as Element, editorIsBlank.value);
    scroll();
    const own = (token = nanoid());
    runningToken = own;
    activeIndex.value = 0;
    const genre = currContinueType.value;
    try {
      const candidates = (await deps.predict({ text, afterText: '', type: genre })).filter(
        (item): item is string => typeof item === 'string',
      );
      if (!candidates.length) throw new Error(EMPTY_ANSWER);
      if (own === token) {
        runningToken = null;
        sentenceRes.value = candidates;
        setGenerating(false);
        if (editorArea) showPreview(editorArea, candidates[0], editorIsBlank.value);
        await nextTick();
        if (own === token) scroll();
      }
    } catch (err) {
      if (own === token) {
        close();
        const text = errorText(err);
        if (text) deps.toast(message(text));
      }
    } finally {
      track(TrackEvent.Event, { clickName: ClickName.ContinueResultRequest, clickNameText: '续写点击生成', title: genre });
    }
  }

  function switchOn() {
    if (getStoredGenre()) {
      void request();
      return;
    }
    // Nothing runs while the user picks a genre.
    setGenerating(false);
    deps.openChooser();
  }

  function chooseGenre(genre: ContinueGenre) {
    currContinueType.value = genre;
    storeGenre(genre);
    void request();
  }

  function nextCandidate() {
    const list = sentenceRes.value;
    if (!list.length) return;
    activeIndex.value = (activeIndex.value + 1) % list.length;
    const line = editorArea ? replacePreview(editorArea, list[activeIndex.value]) : null;
    if (!line) return;
    const own = token;
    nextTick(() => {
      if (own === token) line.classList.add(PREVIEW_CLASS);
    });
  }

  function apply() {
    const current = editor;
    const text = candidate.value;
    if (!current || !text) return;
    // Marks first: a candidate with line breaks splits the line, and a split copies its attributes.
    cancel();
    const index = endOfContentIndex(current);
    current.insertText(index, text);
    nextTick(() => {
      const [line] = current.getLine(index);
      (line?.domNode as HTMLElement | undefined)?.scrollIntoView({ block: 'center' });
    });
    enableContinue.value = false;
  }

  watch(
    () => [store.state.enableContinue, store.state.isGenerating] as const,
    ([on, generating], was) => {
      const [wasOn, wasGenerating] = was ?? [false, false];
      if (!on) {
        if (wasOn) cancel();
        return;
      }
      // Switched on, or the continue button asked for another run while the panel stayed open.
      const asked = !wasOn || (generating && !wasGenerating);
      if (asked && runningToken !== token) switchOn();
    },
    // The panel is drawn when first switched on: that switch is its first run.
    { immediate: true },
  );

  watch(editorIsBlank, (blank) => {
    if (!blank && editorArea) clearBlankMarks(editorArea);
  });

  return { sentenceRes, activeIndex, currContinueType, enableContinue, isGenerating, candidate, chooseGenre, nextCandidate, apply, cancel };
}
