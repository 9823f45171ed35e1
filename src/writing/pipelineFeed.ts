// The writing page's paragraph pipeline and what feeds it: every line when the document opens or
// a push is asked for at once, the lines a change touched after each change (by the typing rule
// of the pipeline, `assistants/pipeline/typingPush.ts`).
import { onBeforeUnmount } from 'vue';
import type { Delta } from 'quill/core';
import { useBusEvent } from '@/app/eventBus';
import { getEditorLines } from '@/app/fileService';
import { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import { createTypingPush } from '@/assistants/pipeline/typingPush';
import type { WritingEditor } from '@/editor/writingEditor';
import { spliceEditorLines } from './lineSnapshot';

declare global {
  interface Window {
    sm?: SentenceManage;
  }
}

export function usePipelineFeed(getEditor: () => WritingEditor | null) {
  let pipeline: SentenceManage | null = null;

  /** Every line, requests on; at once, or after the pipeline's quiet time. */
  function pushAll({ immediate = false } = {}): void {
    const editor = getEditor();
    if (!pipeline || !editor) return;
    pipeline.updateLines(getEditorLines(editor), { enableRequest: true, immediate });
  }
  const pushNow = () => pushAll({ immediate: true });
  const typing = createTypingPush(pushNow);

  /** After a change only the lines it touched are read again. */
  function pushChange(change: Delta): void {
    typing.changed(change, (enableRequest) => {
      const editor = getEditor();
      if (!pipeline || !editor) return;
      const spliced = spliceEditorLines(editor, pipeline.lines, change);
      if (spliced) pipeline.updateLines(spliced.lines, { enableRequest, changed: spliced.changed });
      else pipeline.updateLines(getEditorLines(editor), { enableRequest });
    });
  }

  /** The page's one pipeline, made once the document is open. */
  function create(): SentenceManage {
    pipeline = new SentenceManage();
    window.sm = pipeline;
    return pipeline;
  }

  useBusEvent('smUpdateLinesImmediate', pushNow);
  useBusEvent('restartSensRequest', () => pipeline?.restartSensRequest());
  // Nothing of the page's may fire after it is gone.
  onBeforeUnmount(() => {
    typing.cancel();
    pipeline?.sensRequestDebounce.cancel();
  });

  return { pipeline: () => pipeline, create, pushNow, pushChange };
}

export type PipelineFeed = ReturnType<typeof usePipelineFeed>;
