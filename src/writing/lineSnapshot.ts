// The pipeline's snapshot after a change: only the lines the change touched are read again;
// the others are the previous snapshot's. Any doubt gives null, and the caller reads every line.
import type { Delta } from 'quill/core';
import { editorLineOf, type KitLine } from '@/app/fileService';
import type { EditorLine, LineChange } from '@/assistants/pipeline/types';

interface SpanEditor {
  getLineSpan(from: number, to: number): { lines: readonly KitLine[]; next: KitLine | null };
}

/** Offsets in the new document from the first to the last one the change touched, or null for none. */
export function changedSpan(change: Delta): [number, number] | null {
  let at = 0;
  let first: number | null = null;
  let last = 0;
  for (const op of change.ops ?? []) {
    if (typeof op.retain === 'number') {
      if (op.attributes) {
        first ??= at;
        last = at + op.retain;
      }
      at += op.retain;
    } else if (op.insert !== undefined) {
      first ??= at;
      at += typeof op.insert === 'string' ? op.insert.length : 1;
      last = at;
    } else if (typeof op.delete === 'number') {
      first ??= at;
      last = Math.max(last, at);
    } else return null;
  }
  return first === null ? null : [first, last];
}

export interface SplicedLines {
  lines: EditorLine[];
  changed: LineChange;
}

/** The snapshot after `change`, from the snapshot before it; null when it cannot be told. */
export function spliceEditorLines(editor: SpanEditor, previous: readonly EditorLine[], change: Delta): SplicedLines | null {
  const span = changedSpan(change);
  if (!span || previous.length === 0) return null;
  const { lines: touched, next } = editor.getLineSpan(span[0], span[1]);
  if (touched.length === 0) return null;
  // The first touched line is one the kit kept (a split keeps the first part, a merge the first line).
  const start = previous.findIndex((line) => line.domNode === touched[0].domNode);
  if (start < 0) return null;
  let end = previous.length;
  if (next) {
    end = -1;
    for (let i = start; i < previous.length; i++) {
      if (previous[i].domNode === next.domNode) {
        end = i;
        break;
      }
    }
    if (end < 0) return null;
  }
  const added = touched.map(editorLineOf);
  return {
    lines: [...previous.slice(0, start), ...added, ...previous.slice(end)],
    changed: { start, removed: end - start, added: added.length },
  };
}
