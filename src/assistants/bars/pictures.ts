// The bars' and the column's pictures, by theme.
import barContinue from './assets/bar-continue.svg';
import barContinueDark from './assets/bar-continue-dark.svg';
import barParaphrase from './assets/bar-paraphrase.svg';
import barParaphraseDark from './assets/bar-paraphrase-dark.svg';
import barCorrect from './assets/bar-correct.svg';
import barCorrectDark from './assets/bar-correct-dark.svg';
import barTranslate from './assets/bar-translate.svg';
import barTranslateDark from './assets/bar-translate-dark.svg';
import miniLogo from './assets/mini-logo.svg';
import miniLogoOpen from './assets/mini-logo-open.svg';
import tabCorrect from './assets/tab-correct.svg';
import tabCorrectActive from './assets/tab-correct-active.svg';
import tabCorrectActiveDark from './assets/tab-correct-active-dark.svg';
import tabTranslate from './assets/tab-translate.svg';
import tabTranslateActive from './assets/tab-translate-active.svg';
import tabTranslateActiveDark from './assets/tab-translate-active-dark.svg';
import tabParaphrase from './assets/tab-paraphrase.svg';
import tabParaphraseActive from './assets/tab-paraphrase-active.svg';
import tabParaphraseActiveDark from './assets/tab-paraphrase-active-dark.svg';
import tabOcr from './assets/tab-ocr.svg';
import { AssistantTab, type BarAssistant } from './assistantBars';

/**
 * Keyed by BarAssistant, so a new assistant does not compile until it has a picture for both
 * themes. The freeze is shallow: it holds the four entries in place, not the light and dark fields
 * inside them.
 */
export const barPictures: Readonly<Record<BarAssistant, { light: string; dark: string }>> = Object.freeze({
  continue: { light: barContinue, dark: barContinueDark },
  paraphrase: { light: barParaphrase, dark: barParaphraseDark },
  correct: { light: barCorrect, dark: barCorrectDark },
  translate: { light: barTranslate, dark: barTranslateDark },
});

/**
 * Keyed by whether the mini bar is expanded rather than by theme; one pair serves light and dark.
 */
export const miniLogoPictures = Object.freeze({ collapsed: miniLogo, expanded: miniLogoOpen });

/**
 * The computed keys are the enum's own values, so a current tab indexes this map directly. Only
 * the active picture differs by theme; rest is shared by both, so a caller needs the theme just
 * for the selected tab.
 */
export const tabPictures: Readonly<Record<AssistantTab, { rest: string; active: string; activeDark: string }>> = Object.freeze({
  [AssistantTab.Correct]: { rest: tabCorrect, active: tabCorrectActive, activeDark: tabCorrectActiveDark },
  [AssistantTab.Translate]: { rest: tabTranslate, active: tabTranslateActive, activeDark: tabTranslateActiveDark },
  [AssistantTab.Paraphrase]: { rest: tabParaphrase, active: tabParaphraseActive, activeDark: tabParaphraseActiveDark },
});

/**
 * Kept out of tabPictures because OCR is no AssistantTab: it has no active state, and
 * useAssistants opens it through a bus event.
 */
export const ocrPicture = tabOcr;
