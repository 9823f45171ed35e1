// A change of formats inside some blocks, applied without the kit reading the whole document
// again: after each change the kit rebuilds its copy of the document from every line, which on
// a large document costs milliseconds per painted paragraph. Here its copy takes the change
// itself, checked against those blocks; when they differ the kit's own update runs as before.
import type Quill from 'quill/core';
import { Delta } from 'quill/core';
import type { Blot } from 'parchment';

interface KitEditor {
  delta: Delta;
  update(change?: Delta, ...rest: unknown[]): Delta;
}

interface DeltaBlot {
  length(): number;
  delta(): Delta;
  scroll: unknown;
}

export function withBlockUpdate(q: Quill, blocks: Blot[], apply: () => void): void {
  const editor = q.editor as unknown as KitEditor;
  const own = editor.update;
  const targets = blocks as unknown as DeltaBlot[];
  editor.update = function (change?: Delta, ...rest: unknown[]) {
    if (!change || rest.length > 0 || targets.some((t) => t.scroll !== q.scroll || typeof t.delta !== 'function')) {
      return own.call(editor, change, ...rest);
    }
    const next = editor.delta.compose(change);
    for (const target of targets) {
      const start = q.getIndex(target as never);
      if (next.slice(start, start + target.length()).diff(target.delta()).ops.length > 0) return own.call(editor, change, ...rest);
    }
    editor.delta = next;
    return change;
  };
  try {
    apply();
  } finally {
    editor.update = own;
  }
}
