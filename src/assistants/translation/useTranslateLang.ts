import { onMounted, ref } from 'vue';
import { eventBus, useBusEvent } from '@/app/eventBus';
import { createGlobalState } from '@/app/globalState';
import { StorageKey, setStorage } from '@/app/storage';
import { ClickName, track, TrackEvent } from '@/app/track';
import { TranslateLang, storedTranslateLang } from './lang';
import { DEFAULT_LIMIT } from '@/assistants/pipeline/requestQueue';
import type { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import type { TranslatePipeline } from './types';

/** What a panel needs of its item views. */
export interface TranslateItemView {
  lang: string;
  viewMount(pipeline: TranslatePipeline): void;
  viewUnMount(pipeline: TranslatePipeline): void;
}

/** The chosen direction of one panel and the mounting of its items on the pipeline. */
export function useTranslateLang() {
  const currTranslateLang = ref<TranslateLang | ''>(storedTranslateLang() ?? TranslateLang.En2Zh);
  const items = new Map<string, TranslateItemView>();
  let pipeline: TranslatePipeline | null = null;

  function setItemRef(item: unknown): void {
    const view = item as TranslateItemView | null;
    if (view && typeof view.viewMount === 'function') items.set(view.lang, view);
  }

  function viewMount(given: TranslatePipeline): void {
    pipeline = given;
    if (currTranslateLang.value) items.get(currTranslateLang.value)?.viewMount(given);
  }

  function viewUnMount(given?: TranslatePipeline | null): void {
    const target = given ?? pipeline;
    if (!target) return;
    for (const item of items.values()) item.viewUnMount(target);
  }

  function currLangChange(lang: TranslateLang): void {
    currTranslateLang.value = lang;
    setStorage(StorageKey.TranslateLang, lang);
    if (pipeline) {
      for (const [itemLang, item] of items) if (itemLang !== lang) item.viewUnMount(pipeline);
      items.get(lang)?.viewMount(pipeline);
    }
    track(TrackEvent.Event, { clickName: ClickName.TranslateType, clickNameText: '翻译类型', title: lang });
  }

  return { setItemRef, TranslateLang, currTranslateLang, viewMount, viewUnMount, currLangChange };
}

/** The phone popup's direction state, one for the page load. */
export const useSharedTranslateLang: () => ReturnType<typeof useTranslateLang> = createGlobalState(useTranslateLang);

// The pipeline translation is on, kept so a panel drawn after the switch (a column tab's view
// loads on its own) still takes it rather than waiting for an event that has passed.
let mountedPipeline: SentenceManage | null = null;
let requestLimit = (): number => DEFAULT_LIMIT;

/** The request limit of a translator made now: the one the page handed over, the default before that. */
export const translateRequestLimit = (): number => requestLimit();

/** Switches translation on for the panels drawn now and those drawn later. */
export function mountTranslateViews(pipeline: SentenceManage, limit: () => number): void {
  mountedPipeline = pipeline;
  requestLimit = limit;
  eventBus.emit('translateViewMount', pipeline);
}

/** Switches translation off for every panel. */
export function unmountTranslateViews(pipeline: SentenceManage): void {
  if (mountedPipeline === pipeline) mountedPipeline = null;
  eventBus.emit('translateViewUnMount', pipeline);
}

/** A panel follows the writing page's switching of translation from its mount to its unmount. */
export function useTranslateViewEvents({ viewMount, viewUnMount }: Pick<ReturnType<typeof useTranslateLang>, 'viewMount' | 'viewUnMount'>): void {
  // Before a document is open the page has no pipeline to mount on.
  useBusEvent('translateViewMount', (pipeline) => {
    if (pipeline) viewMount(pipeline);
  });
  useBusEvent('translateViewUnMount', viewUnMount);
  // Its items are known once they are mounted.
  onMounted(() => {
    if (mountedPipeline) viewMount(mountedPipeline);
  });
}
