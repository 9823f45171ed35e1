// What the assistant bars and the column panel decide, apart from the page.
import { AiFunction, aiRewriteParaphraseType, ParaphraseType } from '@/app/enums';
import { ClickName } from '@/app/track';

/** The tabs of the side column, in the order their switches are always set. */
export enum AssistantTab {
  Correct = 'correct',
  Translate = 'translate',
  Paraphrase = 'paraphrase',
}

export type AssistantMutation = 'setEnableCorrection' | 'setEnableTranslate' | 'setEnableParaphrase';

export const assistantTabs: readonly { value: AssistantTab; mutation: AssistantMutation }[] = Object.freeze([
  { value: AssistantTab.Correct, mutation: 'setEnableCorrection' },
  { value: AssistantTab.Translate, mutation: 'setEnableTranslate' },
  { value: AssistantTab.Paraphrase, mutation: 'setEnableParaphrase' },
]);

/** The four assistants the phone bar opens. */
export type BarAssistant = 'continue' | 'paraphrase' | 'correct' | 'translate';

export const barActions: Readonly<
  Record<BarAssistant, { clickName: ClickName; clickNameText: string; mutation: string }>
> = Object.freeze({
  continue: { clickName: ClickName.OpenContinue, clickNameText: '续写', mutation: 'setEnableContinue' },
  paraphrase: { clickName: ClickName.OpenParaphrase, clickNameText: '改写', mutation: 'setEnableParaphrase' },
  correct: { clickName: ClickName.OpenCorrection, clickNameText: '纠错', mutation: 'setEnableCorrection' },
  translate: { clickName: ClickName.OpenTranslate, clickNameText: '翻译', mutation: 'setEnableTranslate' },
});

/** The assistant the page query `ai` names, with the rewrite mode for a rewrite value; null for anything else. */
export function assistantOfQuery(ai: unknown): { assistant: BarAssistant; mode?: ParaphraseType } | null {
  if (typeof ai !== 'string') return null;
  switch (ai) {
    case AiFunction.Correct:
      return { assistant: 'correct' };
    case AiFunction.Translate:
      return { assistant: 'translate' };
    case AiFunction.Autowrite:
      return { assistant: 'continue' };
    case AiFunction.BasicRewrite:
    case AiFunction.AcademicRewrite:
    case AiFunction.StrongRewrite:
      return { assistant: 'paraphrase', mode: aiRewriteParaphraseType[ai] ?? ParaphraseType.Common };
    default:
      return null;
  }
}

/** The proofreading badge: none while checking while typing is off or nothing is found. */
export function errorBadgeText(count: number, realtime: boolean): string | null {
  if (!realtime || count === 0) return null;
  return count > 100 ? '99+' : String(count);
}

/** Apple devices keep the keyboard's focus hand-over to themselves: the mini bar need not blur first. */
export function isAppleDevice(userAgent: string): boolean {
  return /iphone|ipod|ipad|macintosh/i.test(userAgent);
}
