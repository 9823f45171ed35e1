// Correction's entry: a button of the phone bar with the error count, a column tab, its popup and
// its engine on the pipeline. Its box and card dialog live in the writing page's editor area.
import { AiFunction, AssistFunction } from '@/app/enums';
import { ClickName } from '@/app/track';
import { loadOnce } from '@/app/utils';
import { defineAssistant } from '@/assistants/assistantEntry';
import { correctionIsOn } from './useCorrectionSwitch';
import { useCorrector } from './useCorrector';
import { useErrorBadge } from './useErrors';
import barCorrect from './assets/bar-correct.svg';
import barCorrectDark from './assets/bar-correct-dark.svg';
import tabCorrect from './assets/tab-correct.svg';
import tabCorrectActive from './assets/tab-correct-active.svg';
import tabCorrectActiveDark from './assets/tab-correct-active-dark.svg';

export const correctionAssistant = defineAssistant({
  name: 'correct',
  bar: {
    label: 'correction',
    clickName: ClickName.OpenCorrection,
    clickNameText: '纠错',
    pictures: { light: barCorrect, dark: barCorrectDark },
    useBadge: useErrorBadge,
  },
  tab: {
    place: 0,
    title: 'correction_row',
    pictures: { rest: tabCorrect, active: tabCorrectActive, activeDark: tabCorrectActiveDark },
    view: loadOnce(() => import('./views/CorrectionRowView.vue')),
    byQuery: 'open-column',
  },
  switch: { flag: 'enableCorrection', mutation: 'setEnableCorrection' },
  query: { values: [AiFunction.Correct] },
  popup: { view: loadOnce(() => import('./views/CorrectionView.vue')), drawn: 'on-demand' },
  pipeline: {
    setUp: () => void useCorrector(),
    isOn: correctionIsOn,
    mount: ({ pipeline, editor, fileId, requestLimit }) => useCorrector().viewMount(pipeline, editor, fileId ?? undefined, requestLimit),
    unmount: ({ pipeline }) => useCorrector().viewUnMount(pipeline),
    limitKey: AssistFunction.Correct,
  },
});
