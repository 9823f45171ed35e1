// A new paragraph after one that starts with a tab starts with a tab too.
// `destory`: a name of the page's contract, kept as it is spelled.
import { nextTick } from 'vue';
import type { Delta, EmitterSource } from 'quill/core';
import { store } from '@/app/store';
import type { WritingEditor } from '@/editor/writingEditor';

const INDENTED_TAGS = /^(P|H[1-6])$/;

/** Where a change types one line break and nothing else (the Enter key), or null. */
export function enterIndex(change: Delta): number | null {
  let index = 0;
  let found: number | null = null;
  let others = 0;
  for (const op of change.ops ?? []) {
    if (typeof op.retain === 'number') {
      index += op.retain;
      continue;
    }
    others += 1;
    if (op.insert === '\n') found = index;
  }
  return others === 1 ? found : null;
}

type LineWithDelta = { domNode: Node; delta?: () => Delta };

export class IndentKeeper {
  private readonly onTextChange = (change: Delta, _old: Delta, source: EmitterSource) => this.keepIndent(change, source);

  constructor(private readonly editor: WritingEditor) {
    this.bindEvent();
  }

  bindEvent(): void {
    this.editor.addListener('text-change', this.onTextChange);
  }

  destory(): void {
    this.editor.removeListener('text-change', this.onTextChange);
  }

  private keepIndent(change: Delta, source: EmitterSource): void {
    if (source !== 'user' || store.state.typesettingApplying) return;
    // The kit reports the caret unsettled while it handles Enter; the change itself says where the break went.
    const index = enterIndex(change);
    if (index === null || !this.editor.getSelection()) return;
    const [line] = this.editor.getLine(index) as [LineWithDelta | null, number];
    if (!line || !INDENTED_TAGS.test((line.domNode as HTMLElement).tagName ?? '')) return;
    const first = (typeof line.delta === 'function' ? line.delta().ops : []).find((op) => op.insert !== undefined);
    if (typeof first?.insert !== 'string' || !first.insert.startsWith('\t')) return;
    void nextTick(() => {
      this.editor.insertText(index + 1, '\t', 'user');
      this.editor.setSelection(index + 2);
    });
  }
}
