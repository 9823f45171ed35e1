// The bars' own pictures; each assistant's are in its entry of ../registry.ts.
import miniLogo from './assets/mini-logo.svg';
import miniLogoOpen from './assets/mini-logo-open.svg';
import tabOcr from './assets/tab-ocr.svg';

/**
 * Keyed by whether the mini bar is expanded rather than by theme; one pair serves light and dark.
 */
export const miniLogoPictures = Object.freeze({ collapsed: miniLogo, expanded: miniLogoOpen });

/**
 * Kept out of tabPictures because OCR is no AssistantTab: it has no active state, and
 * useAssistants opens it through a bus event.
 */
export const ocrPicture = tabOcr;
