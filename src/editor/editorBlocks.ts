// The document's headings and the rewriting of one paragraph's text, read from the kit's lines.
import Quill from './kit';
import { sliceChange, type TextSlice } from './blockText';
import { elementText } from './content';

export interface EditorHeader {
  level: 'h1' | 'h2';
  text: string;
  elem: HTMLElement;
}

const isHeading = (el: Element) => el.tagName === 'H1' || el.tagName === 'H2';

/** The place of a heading among the root's headings, or -1; counted without reading their texts. */
export function headingIndex(root: HTMLElement, heading: HTMLElement): number {
  const children = root.children;
  let index = 0;
  for (let i = 0; i < children.length; i++) {
    const el = children[i];
    if (el === heading) return isHeading(el) ? index : -1;
    if (isHeading(el)) index++;
  }
  return -1;
}

export function headersOf(root: HTMLElement): EditorHeader[] {
  return Array.from(root.children)
    .filter((el): el is HTMLElement => isHeading(el))
    .map((elem) => ({ level: elem.tagName.toLowerCase() as 'h1' | 'h2', text: elementText(elem), elem }));
}

/**
 * Puts each slice's text in place of its part of the paragraph starting at `index` (a line's
 * start), as one change of the user's; the rewritten range, or null when nothing fits.
 */
export function replaceLineText(q: Quill, index: number, slices: readonly TextSlice[]): { index: number; length: number } | null {
  const [line, offset] = q.getLine(index);
  if (!line || offset !== 0) return null;
  const made = sliceChange(q.getContents(index, line.length() - 1).ops, slices, index);
  if (!made || (made.length === 0 && made.change.ops.length === 0)) return null;
  if (made.change.ops.length > 0) q.updateContents(made.change, Quill.sources.USER);
  return { index: made.index, length: made.length };
}
