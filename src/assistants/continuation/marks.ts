// The preview of a candidate, drawn as marks on the last line of text; never document text.
import { MAX_PARAGRAPH_LENGTH } from '@/assistants/pipeline/bound';

export const LOADING_CLASS = 'generating-para-loading';
export const PREVIEW_CLASS = 'generating-para';
export const BLANK_CLASS = 'editor-is-blank';
export const PREVIEW_ATTR = 'data-writing-continue-para';
// The line's bottom edge stands this far below the top of the visible area.
const SCROLL_GAP_PX = 80;

export function markLoading(line: Element, editorIsBlank: boolean): void {
  line.classList.add(LOADING_CLASS);
  if (editorIsBlank) line.classList.add(BLANK_CLASS);
}

/** Turns the loading mark into the preview of `candidate`. */
export function showPreview(area: ParentNode, candidate: string, editorIsBlank: boolean): void {
  const line = area.querySelector(`.${LOADING_CLASS}`);
  if (!line) return;
  // An attribute, drawn by CSS `attr()`: the candidate can never become markup.
  line.setAttribute(PREVIEW_ATTR, candidate);
  line.classList.remove(LOADING_CLASS);
  line.classList.add(PREVIEW_CLASS);
  if (editorIsBlank) line.classList.add(BLANK_CLASS);
}

/** Swaps the previewed text; the class comes back in `redraw` so the preview is drawn anew. */
export function replacePreview(area: ParentNode, candidate: string): Element | null {
  const line = area.querySelector(`.${PREVIEW_CLASS}`);
  if (!line) return null;
  line.classList.remove(PREVIEW_CLASS);
  line.setAttribute(PREVIEW_ATTR, candidate);
  return line;
}

export function clearMarks(area: ParentNode): void {
  area.querySelector(`.${LOADING_CLASS}`)?.classList.remove(LOADING_CLASS, BLANK_CLASS);
  for (const line of area.querySelectorAll(`.${PREVIEW_CLASS}`)) {
    line.classList.remove(PREVIEW_CLASS, BLANK_CLASS);
    line.removeAttribute(PREVIEW_ATTR);
  }
}

export function clearBlankMarks(area: ParentNode): void {
  for (const line of area.querySelectorAll(`.${BLANK_CLASS}`)) line.classList.remove(BLANK_CLASS);
}

/** Scrolls the area so the marked line's bottom edge sits SCROLL_GAP_PX below its top. */
export function scrollToMark(area: HTMLElement): void {
  const line = area.querySelector<HTMLElement>(`.${LOADING_CLASS}`) ?? area.querySelector<HTMLElement>(`.${PREVIEW_CLASS}`);
  if (!line) return;
  // Measured against the area itself: the line's offsetParent is an inner wrapper.
  const top = line.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
  area.scrollTop = top + line.offsetHeight - SCROLL_GAP_PX;
}

/**
 * Where continued text goes: right after the last character of content, before any empty
 * lines at the end. Counted in document positions, so images before it are counted too.
 */
export function endOfContentIndex(editor: { getLength(): number; getText(index: number, length: number): string }): number {
  let index = editor.getLength();
  while (index > 0 && editor.getText(index - 1, 1) === '\n') index -= 1;
  return index;
}

/**
 * The text sent for a continuation: the plain text without its trailing newlines, and of a text
 * longer than the service takes only its end, which is what is continued (never half a character).
 */
export function textForPrediction(text: string): string {
  // A scan, not /\n+$/: that pattern takes quadratic time over a long run of blank lines.
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 10) end--;
  let start = Math.max(0, end - MAX_PARAGRAPH_LENGTH);
  const first = text.charCodeAt(start);
  if (start > 0 && first >= 0xdc00 && first <= 0xdfff) start++;
  return text.slice(start, end);
}
