// Every assistant of the writing page, one entry each: what the phone bar, the column tabs, the
// page query `ai`, the late views and the writing page's mounting on the pipeline read. A new
// assistant is one entry here plus its own folder (ARCHITECTURE.md, "Where a new assistant goes").
import { computed, type Component, type ComputedRef } from 'vue';
import { AiFunction, aiRewriteParaphraseType, AssistFunction, ParaphraseType } from '@/app/enums';
import { eventBus } from '@/app/eventBus';
import { store, type State } from '@/app/store';
import { ClickName } from '@/app/track';
import { loadOnce } from '@/app/utils';
import type { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import type { WritingEditor } from '@/editor/writingEditor';
import { useCorrector } from './correction/useCorrector';
import { correctionIsOn } from './correction/useCorrectionSwitch';
import { useErrors } from './correction/useErrors';
import { useParaphrase } from './paraphrase/useParaphrase';
import { mountTranslateViews, unmountTranslateViews } from './translation/useTranslateLang';
import barContinue from './continuation/assets/bar-continue.svg';
import barContinueDark from './continuation/assets/bar-continue-dark.svg';
import barCorrect from './correction/assets/bar-correct.svg';
import barCorrectDark from './correction/assets/bar-correct-dark.svg';
import tabCorrect from './correction/assets/tab-correct.svg';
import tabCorrectActive from './correction/assets/tab-correct-active.svg';
import tabCorrectActiveDark from './correction/assets/tab-correct-active-dark.svg';
import barParaphrase from './paraphrase/assets/bar-paraphrase.svg';
import barParaphraseDark from './paraphrase/assets/bar-paraphrase-dark.svg';
import tabParaphrase from './paraphrase/assets/tab-paraphrase.svg';
import tabParaphraseActive from './paraphrase/assets/tab-paraphrase-active.svg';
import tabParaphraseActiveDark from './paraphrase/assets/tab-paraphrase-active-dark.svg';
import barTranslate from './translation/assets/bar-translate.svg';
import barTranslateDark from './translation/assets/bar-translate-dark.svg';
import tabTranslate from './translation/assets/tab-translate.svg';
import tabTranslateActive from './translation/assets/tab-translate-active.svg';
import tabTranslateActiveDark from './translation/assets/tab-translate-active-dark.svg';

export type AssistantName = 'continue' | 'paraphrase' | 'correct' | 'translate';

/** A view's code, loaded on first use; made with `loadOnce`, so the page awaiting it and the component drawn from it see it arrive together. */
export type ViewLoader = () => Promise<{ default: Component }>;

/** The store flags that switch an assistant on, with their mutations. */
type SwitchFlag = 'enableContinue' | 'enableParaphrase' | 'enableCorrection' | 'enableTranslate';
type SwitchMutation = `set${Capitalize<SwitchFlag>}`;

/** What the writing page hands an assistant it mounts on the pipeline. */
export interface MountContext {
  pipeline: SentenceManage;
  editor: WritingEditor;
  fileId?: string | number | null;
}

/** What the writing page passes its popups. */
export interface PopupPageProps {
  editorIsBlank: boolean;
}

export interface AssistantEntry {
  name: AssistantName;
  /** The phone bar's button; the table's order is the bar's. */
  bar: {
    label: string;
    clickName: ClickName;
    clickNameText: string;
    pictures: { light: string; dark: string };
    /** A count shown beside the label, made in the bar's setup. */
    useBadge?: () => ComputedRef<string | null>;
  };
  /** The column panel's tab; `place` orders the tabs and the switching of their assistants. */
  tab?: {
    place: number;
    title: string;
    pictures: { rest: string; active: string; activeDark: string };
    view: ViewLoader;
    /** What the page query does in column mode: choose this tab, or only open the column (the tab it starts on). */
    byQuery: 'choose-tab' | 'open-column';
  };
  /** The store switch: on opens its popup or tab. */
  switch: { flag: SwitchFlag; mutation: SwitchMutation };
  /** The page query `ai` values that open it, the mode one names, and how the open assistant takes a mode. */
  query: { values: readonly AiFunction[]; modeOf?: (ai: AiFunction) => string; takeMode?: (mode: string) => void };
  /** Its popup: drawn right after the document shows (`late`) or when first switched on (`on-demand`). */
  popup: {
    view: ViewLoader;
    drawn: 'late' | 'on-demand';
    /** Drawn in column mode too (else only in the phone layout, where the column's tab stands for it). */
    everyLayout?: boolean;
    props?: (page: PopupPageProps) => Record<string, unknown>;
  };
  /** A paragraph assistant: mounted on the pipeline while its switch (`isOn`) holds and, in column mode, the column is open. */
  pipeline?: {
    /** Its page-load state, made with the writing page (correction's also answers the host's `checkErrorVersion`). */
    setUp?: () => void;
    isOn(state: State): boolean;
    mount(context: MountContext): void;
    unmount(context: MountContext): void;
    /** The key of its request limit: stored under `<key>_concurrency_num`, a member of the service's answer. */
    concurrency: AssistFunction;
  };
}

/** The proofreading badge: none while checking while typing is off or nothing is found. */
export function errorBadgeText(count: number, realtime: boolean): string | null {
  if (!realtime || count === 0) return null;
  return count > 100 ? '99+' : String(count);
}

export const assistants: readonly AssistantEntry[] = Object.freeze([
  {
    name: 'continue',
    bar: { label: 'write_continue', clickName: ClickName.OpenContinue, clickNameText: '续写', pictures: { light: barContinue, dark: barContinueDark } },
    switch: { flag: 'enableContinue', mutation: 'setEnableContinue' },
    query: { values: [AiFunction.Autowrite] },
    popup: {
      view: loadOnce(() => import('./continuation/WritingContinue.vue')),
      drawn: 'on-demand',
      everyLayout: true,
      props: ({ editorIsBlank }) => ({ editorIsBlank }),
    },
  },
  {
    name: 'paraphrase',
    bar: { label: 'paraphrase_row', clickName: ClickName.OpenParaphrase, clickNameText: '改写', pictures: { light: barParaphrase, dark: barParaphraseDark } },
    tab: {
      place: 2,
      title: 'paraphrase_row',
      pictures: { rest: tabParaphrase, active: tabParaphraseActive, activeDark: tabParaphraseActiveDark },
      view: loadOnce(() => import('./paraphrase/views/ParaphraseRowView.vue')),
      byQuery: 'choose-tab',
    },
    switch: { flag: 'enableParaphrase', mutation: 'setEnableParaphrase' },
    query: {
      values: [AiFunction.BasicRewrite, AiFunction.AcademicRewrite, AiFunction.StrongRewrite],
      modeOf: (ai) => aiRewriteParaphraseType[ai] ?? ParaphraseType.Common,
      // Heard by the rewriting's page-load state (made with the page), never by a view drawn later.
      takeMode: (mode) => eventBus.emit('changeParaphraseType', mode as ParaphraseType),
    },
    popup: { view: loadOnce(() => import('./paraphrase/views/ParaphraseView.vue')), drawn: 'late' },
    pipeline: {
      setUp: () => void useParaphrase(),
      isOn: (state) => state.enableParaphrase,
      mount: ({ pipeline }) => useParaphrase().viewMount(pipeline),
      unmount: ({ pipeline }) => useParaphrase().viewUnMount(pipeline),
      concurrency: AssistFunction.Paraphrase,
    },
  },
  {
    name: 'correct',
    bar: {
      label: 'correction',
      clickName: ClickName.OpenCorrection,
      clickNameText: '纠错',
      pictures: { light: barCorrect, dark: barCorrectDark },
      useBadge() {
        const { enableErrors } = useErrors();
        return computed(() => errorBadgeText(enableErrors.value.length, store.state.enableRealtimeCorrection));
      },
    },
    tab: {
      place: 0,
      title: 'correction_row',
      pictures: { rest: tabCorrect, active: tabCorrectActive, activeDark: tabCorrectActiveDark },
      view: loadOnce(() => import('./correction/views/CorrectionRowView.vue')),
      byQuery: 'open-column',
    },
    switch: { flag: 'enableCorrection', mutation: 'setEnableCorrection' },
    query: { values: [AiFunction.Correct] },
    popup: { view: loadOnce(() => import('./correction/views/CorrectionView.vue')), drawn: 'on-demand' },
    pipeline: {
      setUp: () => void useCorrector(),
      isOn: correctionIsOn,
      mount: ({ pipeline, editor, fileId }) => useCorrector().viewMount(pipeline, editor, fileId ?? undefined),
      unmount: ({ pipeline }) => useCorrector().viewUnMount(pipeline),
      concurrency: AssistFunction.Correct,
    },
  },
  {
    name: 'translate',
    bar: { label: 'translate', clickName: ClickName.OpenTranslate, clickNameText: '翻译', pictures: { light: barTranslate, dark: barTranslateDark } },
    tab: {
      place: 1,
      title: 'translate',
      pictures: { rest: tabTranslate, active: tabTranslateActive, activeDark: tabTranslateActiveDark },
      view: loadOnce(() => import('./translation/views/TranslateRowView.vue')),
      byQuery: 'choose-tab',
    },
    switch: { flag: 'enableTranslate', mutation: 'setEnableTranslate' },
    query: { values: [AiFunction.Translate] },
    popup: { view: loadOnce(() => import('./translation/views/TranslateView.vue')), drawn: 'late' },
    pipeline: {
      // Each panel (the phone popup, the column tab) keeps its own direction: the one drawn takes the pipeline.
      isOn: (state) => state.enableTranslate,
      mount: ({ pipeline }) => mountTranslateViews(pipeline),
      unmount: ({ pipeline }) => unmountTranslateViews(pipeline),
      concurrency: AssistFunction.Translate,
    },
  },
] satisfies AssistantEntry[]);

/** The assistants with a column tab, in tab order. */
export const columnTabs: readonly (AssistantEntry & { tab: NonNullable<AssistantEntry['tab']> })[] = assistants
  .filter((entry): entry is AssistantEntry & { tab: NonNullable<AssistantEntry['tab']> } => entry.tab !== undefined)
  .sort((a, b) => a.tab.place - b.tab.place);

export function assistantNamed(name: AssistantName): AssistantEntry {
  return assistants.find((entry) => entry.name === name)!;
}

/** The assistant the page query `ai` names, with the mode it names; null for anything else. */
export function assistantOfQuery(ai: unknown): { assistant: AssistantName; mode?: string } | null {
  if (typeof ai !== 'string') return null;
  const entry = assistants.find((candidate) => candidate.query.values.includes(ai as AiFunction));
  if (!entry) return null;
  const mode = entry.query.modeOf?.(ai as AiFunction);
  return mode === undefined ? { assistant: entry.name } : { assistant: entry.name, mode };
}
