// Translation's entry: a button of the phone bar, a column tab, its popup and one view per
// direction on the pipeline. Each panel (the phone popup, the column tab) keeps its own
// direction: the one drawn takes the pipeline.
import { AiFunction, AssistFunction } from '@/app/enums';
import { ClickName } from '@/app/track';
import { loadOnce } from '@/app/utils';
import { defineAssistant } from '@/assistants/assistantEntry';
import { mountTranslateViews, unmountTranslateViews } from './useTranslateLang';
import barTranslate from './assets/bar-translate.svg';
import barTranslateDark from './assets/bar-translate-dark.svg';
import tabTranslate from './assets/tab-translate.svg';
import tabTranslateActive from './assets/tab-translate-active.svg';
import tabTranslateActiveDark from './assets/tab-translate-active-dark.svg';

export const translationAssistant = defineAssistant({
  name: 'translate',
  bar: { label: 'translate', clickName: ClickName.OpenTranslate, clickNameText: '翻译', pictures: { light: barTranslate, dark: barTranslateDark } },
  tab: {
    place: 1,
    title: 'translate',
    pictures: { rest: tabTranslate, active: tabTranslateActive, activeDark: tabTranslateActiveDark },
    view: loadOnce(() => import('./views/TranslateRowView.vue')),
    byQuery: 'choose-tab',
  },
  switch: { flag: 'enableTranslate', mutation: 'setEnableTranslate' },
  query: { values: [AiFunction.Translate] },
  popup: { view: loadOnce(() => import('./views/TranslateView.vue')), drawn: 'late' },
  pipeline: {
    isOn: (state) => state.enableTranslate,
    mount: ({ pipeline, requestLimit }) => mountTranslateViews(pipeline, requestLimit),
    unmount: ({ pipeline }) => unmountTranslateViews(pipeline),
    limitKey: AssistFunction.Translate,
  },
});
