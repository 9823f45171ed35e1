// Putting a paragraph's rewrite into the editor in place of the paragraph's text.
// `getParaprahPosition`: a name of the page's contract, kept as it is spelled.
import { paragraphKeyOf } from '@/assistants/pipeline/sentenceManage';
import type { WritingEditor } from '@/editor/writingEditor';
import { sentenceSlices, type ParaphraseEntry } from './sentences';

export type ReplaceEditor = Pick<WritingEditor, 'getParaprahPosition' | 'getLine' | 'replaceBlockText'>;

/**
 * Puts each sentence's rewrite in place of its own source slice, as one change of the user's.
 * Only while the paragraph still holds the text the rewrite was made for: a second tap, or an
 * edit since, changes nothing. Text no sentence covers, images and the line's formats stay; a
 * rewrite takes the look of the text it replaces. Returns the rewritten range, or null when
 * nothing changed.
 */
export function replaceParagraph(editor: ReplaceEditor, entry: ParaphraseEntry): { index: number; length: number } | null {
  const { sentences } = entry;
  if (sentences.length === 0) return null;
  const key = paragraphKeyOf(editor, entry.id);
  if (key === null || sentences.some((s) => s.paragraphMd5 !== key)) return null;
  return editor.replaceBlockText(entry.id, sentenceSlices(sentences));
}
