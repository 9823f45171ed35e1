// Rewriting's entry: a button of the phone bar, a column tab, its popup and its views on the pipeline.
import { AiFunction, aiRewriteParaphraseType, AssistFunction, ParaphraseType } from '@/app/enums';
import { eventBus } from '@/app/eventBus';
import { ClickName } from '@/app/track';
import { loadOnce } from '@/app/utils';
import { defineAssistant } from '@/assistants/assistantEntry';
import { useParaphrase } from './useParaphrase';
import barParaphrase from './assets/bar-paraphrase.svg';
import barParaphraseDark from './assets/bar-paraphrase-dark.svg';
import tabParaphrase from './assets/tab-paraphrase.svg';
import tabParaphraseActive from './assets/tab-paraphrase-active.svg';
import tabParaphraseActiveDark from './assets/tab-paraphrase-active-dark.svg';

/**
 * Both views sit behind dynamic imports, while useParaphrase is imported directly, because the
 * state has to exist before a view is drawn.
 */
export const paraphraseAssistant = defineAssistant({
  name: 'paraphrase',
  bar: { label: 'paraphrase_row', clickName: ClickName.OpenParaphrase, clickNameText: '改写', pictures: { light: barParaphrase, dark: barParaphraseDark } },
  tab: {
    place: 2,
    title: 'paraphrase_row',
    pictures: { rest: tabParaphrase, active: tabParaphraseActive, activeDark: tabParaphraseActiveDark },
    view: loadOnce(() => import('./views/ParaphraseRowView.vue')),
    byQuery: 'choose-tab',
  },
  switch: { flag: 'enableParaphrase', mutation: 'setEnableParaphrase' },
  query: {
    values: [AiFunction.BasicRewrite, AiFunction.AcademicRewrite, AiFunction.StrongRewrite],
    // A query value with no entry in the map opens in the common mode, so takeMode is not handed
    // undefined.
    modeOf: (ai) => aiRewriteParaphraseType[ai] ?? ParaphraseType.Common,
    // Heard by the rewriting's page-load state (made with the page), never by a view drawn later.
    takeMode: (mode) => eventBus.emit('changeParaphraseType', mode as ParaphraseType),
  },
  popup: { view: loadOnce(() => import('./views/ParaphraseView.vue')), drawn: 'late' },
  pipeline: {
    // Called for its effect alone: the mounting code runs it before its watchers start, so the
    // state already listens when a query action emits a mode.
    setUp: () => void useParaphrase(),
    isOn: (state) => state.enableParaphrase,
    // The limit travels as a function, and the mounting code stores it just before the first
    // mount.
    mount: ({ pipeline, requestLimit }) => useParaphrase().viewMount(pipeline, requestLimit),
    // May come without an earlier mount: the mounting watcher runs at once, and unmounts when the
    // switch is off.
    unmount: ({ pipeline }) => useParaphrase().viewUnMount(pipeline),
    limitKey: AssistFunction.Paraphrase,
  },
});
