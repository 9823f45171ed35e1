// Continuation's entry: a button of the phone bar and its panel, no paragraph view.
import { AiFunction } from '@/app/enums';
import { ClickName } from '@/app/track';
import { loadOnce } from '@/app/utils';
import { defineAssistant } from '@/assistants/assistantEntry';
import barContinue from './assets/bar-continue.svg';
import barContinueDark from './assets/bar-continue-dark.svg';

/**
 * Without a `tab`, a page query in column mode simply commits this switch. No column tab can stand
 * for the popup there either, which is why it needs `everyLayout`.
 */
export const continuationAssistant = defineAssistant({
  name: 'continue',
  bar: { label: 'write_continue', clickName: ClickName.OpenContinue, clickNameText: '续写', pictures: { light: barContinue, dark: barContinueDark } },
  switch: { flag: 'enableContinue', mutation: 'setEnableContinue' },
  query: { values: [AiFunction.Autowrite] },
  popup: {
    view: loadOnce(() => import('./WritingContinue.vue')),
    drawn: 'on-demand',
    everyLayout: true,
    // Picks the one field by name, so later additions to the page's props don't reach the panel.
    props: ({ editorIsBlank }) => ({ editorIsBlank }),
  },
});
