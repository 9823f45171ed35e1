// Putting a paragraph's rewrite into the editor in place of the paragraph's text.
import { Delta } from 'quill/core';
import { getEditorLines } from '@/app/fileService';
import { paragraphKey } from '@/assistants/pipeline/sentenceManage';
import { CORRECT_FORMAT } from '@/editor/formats/correct';
import { getNeedSkipPositions } from '@/editor/offsets';
import type { WritingEditor } from '@/editor/writingEditor';
import { entryText, type ParaphraseEntry } from './sentences';

export type ReplaceEditor = Pick<WritingEditor, 'getIndexByErrorId' | 'getLine' | 'getLines' | 'setSelection' | 'q'>;

/** The paragraph's key as the pipeline computes it, from what the editor holds now. */
function currentKey(editor: ReplaceEditor, blockId: string): string | null {
  const line = getEditorLines(editor as WritingEditor).find((l) => l.id === blockId);
  return line ? paragraphKey(line.text, getNeedSkipPositions(line.delta)) : null;
}

/**
 * Replaces the paragraph's text by the entry's rewrite, as one change of the user's. Only while
 * the paragraph still holds the text the rewrite was made for: a second tap, or an edit since,
 * changes nothing. The line's formats stay; the new text takes the look of the text it replaces,
 * and images stay where the text was. Returns the inserted range, or null when nothing changed.
 */
export function replaceParagraph(editor: ReplaceEditor, entry: ParaphraseEntry): { index: number; length: number } | null {
  const { sentences } = entry;
  if (sentences.length === 0) return null;
  const index = editor.getIndexByErrorId(entry.id);
  if (typeof index !== 'number') return null;
  const key = currentKey(editor, entry.id);
  if (key === null || sentences.some((s) => s.paragraphMd5 !== key)) return null;
  const [line, offset] = editor.getLine(index);
  if (!line || offset !== 0) return null;

  const text = entryText(sentences);
  const contentLength = line.length() - 1;
  const change = new Delta().retain(index);
  let insertAt: number | null = null;
  let at = index;
  for (const op of editor.q.getContents(index, contentLength).ops) {
    if (typeof op.insert === 'string') {
      if (insertAt === null) {
        const formats = { ...(op.attributes ?? {}) };
        delete formats[CORRECT_FORMAT];
        if (text) change.insert(text, formats);
        insertAt = at;
      }
      change.delete(op.insert.length);
    } else {
      change.retain(1);
      at += 1;
    }
  }
  if (insertAt === null) return null;
  editor.q.updateContents(change, 'user');
  editor.setSelection(insertAt, text.length);
  return { index: insertAt, length: text.length };
}
