// The real editor feeding the paragraph pipeline as the writing page does, with one recording view.
import type { Delta } from 'quill/core';
import { trimTrailingInvisible } from '@/app/utils';
import { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import { createTypingPush } from '@/assistants/pipeline/typingPush';
import type { DirtyParagraph, EditorLine, SentenceManageView } from '@/assistants/pipeline/types';
import { WritingEditor } from '@/editor/writingEditor';

const ANSWER_MS = 20;

export interface HandOver {
  pass: number;
  id: string;
  key: string;
  text: string;
  at: number;
}

/** Line snapshots as the document access takes them. */
function editorLines(editor: WritingEditor): EditorLine[] {
  return editor.getLines().map((line) => {
    const el = line.domNode as HTMLElement;
    const text = trimTrailingInvisible(el.textContent ?? '');
    const delta: Delta = line.delta();
    return { id: el.getAttribute('data-id') ?? '', text, delta, domNode: el };
  });
}

class RecordingView implements SentenceManageView<string> {
  readonly viewName = 'correct';
  passes = 0;
  handed: HandOver[] = [];

  handleDirtyText(p: DirtyParagraph): Promise<string[]> {
    this.handed.push({ pass: this.passes, id: p.paragraphId, key: p.pMd5, text: p.text, at: performance.now() });
    return new Promise((resolve) => setTimeout(() => resolve([p.text]), ANSWER_MS));
  }
  // Every pass starts by cancelling, so this counts passes.
  cancelRequest(): void {
    this.passes += 1;
  }
  cancelAllRequest(): void {}
  onParagraphChange(): void {}
}

const editor = new WritingEditor(document.getElementById('editor-root')!, { toolbar: undefined });
const sm = new SentenceManage();
const view = new RecordingView();
const timings = { pipelineMs: [] as number[], snapshotMs: [] as number[], passMs: [] as number[] };

function push(enableRequest: boolean, immediate: boolean): void {
  const t0 = performance.now();
  const lines = editorLines(editor);
  const t1 = performance.now();
  sm.updateLines(lines, { enableRequest, immediate });
  timings.snapshotMs.push(t1 - t0);
  timings.pipelineMs.push(performance.now() - t1);
}

// The synchronous part of each pass: choosing paragraphs and the first hand-over.
const runPasses = sm.sensRequest.bind(sm);
sm.sensRequest = () => {
  const t0 = performance.now();
  runPasses();
  timings.passMs.push(performance.now() - t0);
};

// As the writing page feeds it.
const typing = createTypingPush(() => push(true, true));
editor.addListener('text-change', (change: Delta) => typing.changed(change, (enableRequest) => push(enableRequest, false)));

const pipelineTest = {
  editor,
  sm,
  view,
  timings,
  /** Opens a document as the writing page does, then switches the assistant on. */
  open(ops: Delta['ops']): void {
    editor.replaceContents([{ ops }]);
    typing.cancel();
    push(true, true);
    sm.addView(view);
  },
  paragraphs: () => sm.paragraphArr.map((r) => ({ id: r.id, text: r.text, key: r.pMd5 })),
  /** As if the view had finished every paragraph already (a large document opened earlier). */
  primeFinished(): void {
    for (const content of sm.historyParagraphMap.values()) {
      content.views[view.viewName] = [];
      content.finished.add(view.viewName);
    }
  },
  /** Milliseconds a first snapshot of the current lines takes: every line hashed. */
  fullSnapshotMs(): number {
    const lines = editorLines(editor);
    const t0 = performance.now();
    new SentenceManage().splitParagraph(lines);
    return performance.now() - t0;
  },
};
/** What the pipeline test page hands the tests and benches. */
export type PipelineTest = typeof pipelineTest;
window.__pipelineTest = pipelineTest;
document.body.setAttribute('data-pipeline-ready', '1');
