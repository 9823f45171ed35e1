// The real editor, paragraph pipeline and correction engine wired as the writing page wires them,
// talking to the stand-in service with the signed-in user's token.
import type { Delta } from 'quill/core';
import { apiService } from '@/app/api/service';
import { AssistFunction } from '@/app/enums';
import { store } from '@/app/store';
import { trimTrailingInvisible } from '@/app/utils';
import {
  loadCorrectConfig,
  placeErrors,
  readCorrectResponse,
  useCorrector,
  useErrorActions,
  useErrorFocus,
  useErrors,
  type CorrectionError,
} from '@/assistants/correction';
import { getConcurrencyNum } from '@/assistants/pipeline/concurrency';
import { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import { createTypingPush } from '@/assistants/pipeline/typingPush';
import type { EditorLine } from '@/assistants/pipeline/types';
import { WritingEditor } from '@/editor/writingEditor';

const params = new URLSearchParams(location.search);
const token = document.cookie.match(/(?:^|; )TOKEN=([^;]*)/)?.[1] ?? '';
store.commit('updateToken', decodeURIComponent(token));
if (params.get('id')) store.commit('setFileId', params.get('id'));
window.$store = store;

const editor = new WritingEditor(document.getElementById('editorRootEl')!, {
  scrollingContainer: document.getElementById('editorArea'),
});
const sm = new SentenceManage();
// As the writing page feeds it and mounts correction.
const typing = createTypingPush(() => sm.updateLines(lines(), { enableRequest: true, immediate: true }));
const requestLimit = () => getConcurrencyNum(AssistFunction.Correct);
const corrector = useCorrector();
const actions = useErrorActions();
const { focusError } = useErrorFocus();
const { allErrors } = useErrors();
const timings = { keystrokeMs: [] as number[] };

function lines(): EditorLine[] {
  return editor.getLines().map((line) => {
    const el = line.domNode as HTMLElement;
    return { id: el.getAttribute('data-id') ?? '', text: trimTrailingInvisible(el.textContent ?? ''), delta: line.delta(), domNode: el };
  });
}

editor.addListener('text-change', (change: Delta) => {
  const t0 = performance.now();
  for (const op of change.ops) {
    const id = (op.attributes?.correct as { id?: string } | undefined)?.id;
    if (id) editor.removeError(id);
  }
  typing.changed(change, (enableRequest) => sm.updateLines(lines(), { enableRequest }));
  timings.keystrokeMs.push(performance.now() - t0);
});

// Every error the store listed, so a test can act on one the store has dropped since.
const seen = new Map<string, CorrectionError>();

/** The store's errors in a form a test can compare. */
const errors = () =>
  allErrors.value.map((e: CorrectionError) => {
    seen.set(e.id, e);
    return { id: e.id, text: e.text, correct: e.correct, groupType: e.groupType, dismissId: e.dismissId };
  });

const find = (id: string) => allErrors.value.find((e) => e.id === id) ?? seen.get(id)!;

const correctionTest = {
  editor,
  sm,
  store,
  timings,
  errors,
  /** Opens a document as the writing page does; correction starts unless asked not to. */
  async open(ops: Delta['ops'], { correction = true } = {}) {
    await loadCorrectConfig().catch(() => undefined);
    editor.replaceContents([{ ops }]);
    sm.updateLines(lines(), { enableRequest: true, immediate: true });
    if (correction) corrector.viewMount(sm, editor, params.get('id') ?? undefined, requestLimit);
  },
  /**
   * As if every paragraph had been answered and painted a while ago (a large document opened
   * earlier): the stand-in's answers, fetched in parallel, kept as the pipeline keeps results and
   * painted at once; then correction is switched on, finding everything done.
   */
  async prime(batch = 50) {
    const records = sm.paragraphArr.filter((r) => r.text.trim() !== '');
    for (let i = 0; i < records.length; i += batch) {
      await Promise.all(
        records.slice(i, i + batch).map(async (record) => {
          const answer = await apiService().getError(record.text);
          const { text, id, pMd5, needSkipPositions } = record;
          const result = readCorrectResponse(answer, { text, paragraphId: id, paragraphMd5: pMd5, needSkipPositions });
          const content = sm.historyParagraphMap.get(pMd5)!;
          content.views.correct = result;
          content.finished.add('correct');
          record.domNode.setAttribute('data-correct', pMd5);
          void editor.updateParaphErrors(id, placeErrors(record, result));
        }),
      );
    }
    corrector.viewMount(sm, editor, undefined, requestLimit);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return allErrors.value.length;
  },
  switchOn: () => corrector.viewMount(sm, editor, undefined, requestLimit),
  switchOff: () => corrector.viewUnMount(sm),
  apply: (id: string, right: string) => actions.doCorrect(find(id), right),
  dismiss: (id: string) => actions.dismissError(find(id)),
  addWord: (id: string) => actions.doAddExemptWord(find(id)),
  focus: (id: string, scrollIntoView: boolean) => focusError({ id, scrollIntoView }),
  /** Each mark's text with its attributes, in document order. */
  marks: () =>
    [...document.querySelectorAll<HTMLElement>('#editorRootEl span[data-type]')].map((el) => ({
      text: el.textContent,
      type: el.dataset.type,
      id: el.dataset.id,
      detailType: el.dataset.detailType,
      dismissId: el.dataset.dismissId,
      groupType: el.dataset.groupType,
    })),
};
/** What the correction test page hands the tests and benches. */
export type CorrectionTest = typeof correctionTest;
window.__correctionTest = correctionTest;
document.body.dataset.correctionReady = '1';
