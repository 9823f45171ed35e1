// `getNeedUpdatePragraphs` and `getParaprahPosition`: names of the page's contract, kept as they are spelled.
import { editorLineOf } from '@/app/fileService';
import { logger } from '@/app/logger';
import { md5Hex } from '@/app/md5';
import { debounce, sleep } from '@/app/utils';
import { getNeedSkipPositions } from '@/editor/offsets';
import { setPlainAttribute } from '@/editor/plainAttribute';
import type { WritingEditor } from '@/editor/writingEditor';
import { CORRECT_VIEW_NAME } from '@/assistants/correction/corrector';
import { MAX_PARAGRAPH_LENGTH } from './bound';
import { isCancelError } from './requestQueue';
import type {
  EditorLine,
  LineChange,
  ParagraphRecord,
  ParagraphResults,
  SentenceManageView,
  SkipPosition,
  UpdateLinesOptions,
} from './types';

/** Quiet time after the last ordinary snapshot before a pass runs. */
export const PASS_DELAY_MS = 2000;
/** Spacing between two paragraphs handed to one view. */
export const HAND_OVER_SPACING_MS = 50;

function positionsJson(positions: SkipPosition[]): string {
  if (positions.length === 0) return '[]';
  return JSON.stringify(positions.map(({ idx, len }) => ({ idx, len })));
}

/** The paragraph key: MD5 of the text followed by the JSON of its image positions. */
export function paragraphKey(text: string, positions: SkipPosition[]): string {
  return md5Hex(text + positionsJson(positions));
}

/** The key of the paragraph with that block id as the pipeline computes it now, reading that line alone; null when the editor has none. */
export function paragraphKeyOf(editor: Pick<WritingEditor, 'getParaprahPosition' | 'getLine'>, blockId: string): string | null {
  const at = editor.getParaprahPosition(blockId);
  const line = at ? editor.getLine(at.index)[0] : null;
  if (!line) return null;
  const { text, delta } = editorLineOf(line);
  return paragraphKey(text, getNeedSkipPositions(delta));
}

/** Attribute holding the key a view last finished: `translateEn2Zh` gives `data-translate-en2-zh`. */
export function finishedAttr(viewName: string): string {
  return `data-${viewName.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** What the pipeline remembers of one content for the page load; holds no element. */
export interface ParagraphContent {
  text: string;
  needSkipPositions: SkipPosition[];
  views: ParagraphResults;
  /** Names of the views that finished this content while it was current. */
  finished: Set<string>;
}

function lastOfKey(records: ParagraphRecord[], key: string): ParagraphRecord | undefined {
  for (let i = records.length - 1; i >= 0; i--) if (records[i].pMd5 === key) return records[i];
  return undefined;
}

interface KeyMemo {
  text: string;
  positions: string;
  key: string;
}

export interface PassOptions {
  view: SentenceManageView;
  forceUpdate?: boolean;
}

/** Splits editor snapshots into paragraph records and feeds changed ones to the registered views. */
export class SentenceManage {
  paragraphArr: ParagraphRecord[] = [];
  paragraphMap = new Map<string, ParagraphRecord>();
  /**
   * Content seen during the page load, by key. A key that leaves the document is kept only
   * while it has results or answers pending, so keystrokes that never reached a view cost nothing.
   */
  historyParagraphMap = new Map<string, ParagraphContent>();
  idParagraphMap = new Map<string, string>();
  enableRequest = true;
  views = new Map<string, SentenceManageView>();
  lines: EditorLine[] = [];

  readonly updateLines = this.updateTextLines.bind(this);
  readonly sensRequestDebounce = debounce(() => this.sensRequest(), PASS_DELAY_MS);

  /** Keys handed to each view whose answers have not arrived, with how many are out. */
  private readonly handedOver = new Map<string, Map<string, number>>();
  /** Unchanged lines are not hashed again. */
  private readonly keyMemo = new WeakMap<HTMLElement, KeyMemo>();
  private readonly positionMemo = new WeakMap<object, { positions: SkipPosition[]; json: string }>();
  /** How many lines of the current snapshot hold each key. */
  private keyCounts = new Map<string, number>();

  updateTextLines(lines: EditorLine[], { enableRequest = true, immediate = false, changed }: UpdateLinesOptions = {}): void {
    this.enableRequest = enableRequest;
    const fits = changed && this.paragraphArr.length === this.lines.length && lines.length === this.lines.length - changed.removed + changed.added;
    this.lines = lines;
    if (fits) this.splitChanged(lines, changed);
    else this.splitParagraph(lines);
    this.onTextChanged();
    if (immediate) this.sensRequest();
    else this.sensRequestDebounce();
  }

  addView(view: SentenceManageView): void {
    this.enableRequest = true;
    if (this.views.has(view.viewName)) {
      logger.warn('[sentenceManage addView] duplicate viewName');
      return;
    }
    this.views.set(view.viewName, view);
    void Promise.resolve().then(() => {
      this.onParagraphChange();
      return this.sensRequestByView({ view });
    });
  }

  removeView(view: SentenceManageView): void {
    const registered = this.views.get(view.viewName);
    if (!registered) return;
    registered.cancelAllRequest();
    this.views.delete(view.viewName);
  }

  /** Hands every non-blank paragraph to every view again. */
  restartSensRequest(): void {
    for (const view of [...this.views.values()]) void this.sensRequestByView({ view, forceUpdate: true });
  }

  sensRequest(): void {
    for (const view of [...this.views.values()]) void this.sensRequestByView({ view });
  }

  splitParagraph(lines: EditorLine[]): void {
    const previousIds = this.idParagraphMap;
    const records: ParagraphRecord[] = [];
    const byKey = new Map<string, ParagraphRecord>();
    const byId = new Map<string, string>();
    const counts = new Map<string, number>();
    for (const line of lines) {
      const record = this.recordOf(line, previousIds);
      byId.set(line.id, record.pMd5);
      byKey.set(record.pMd5, record);
      counts.set(record.pMd5, (counts.get(record.pMd5) ?? 0) + 1);
      records.push(record);
    }
    const previousKeys = this.paragraphMap;
    this.paragraphArr = records;
    this.paragraphMap = byKey;
    this.idParagraphMap = byId;
    this.keyCounts = counts;
    for (const key of previousKeys.keys()) if (!byKey.has(key)) this.forgetIfIdle(key);
  }

  /** The same as `splitParagraph` of the whole snapshot, reading only the lines that changed. */
  private splitChanged(lines: EditorLine[], { start, removed, added }: LineChange): void {
    const gone = this.paragraphArr.slice(start, start + removed);
    const fresh = lines.slice(start, start + added).map((line) => this.recordOf(line, this.idParagraphMap));
    const records = [...this.paragraphArr.slice(0, start), ...fresh, ...this.paragraphArr.slice(start + removed)];
    this.paragraphArr = records;
    const touched = new Set<string>();
    for (const record of gone) {
      if (this.idParagraphMap.get(record.id) === record.pMd5) this.idParagraphMap.delete(record.id);
      this.keyCounts.set(record.pMd5, (this.keyCounts.get(record.pMd5) ?? 1) - 1);
      touched.add(record.pMd5);
    }
    for (const record of fresh) {
      this.idParagraphMap.set(record.id, record.pMd5);
      this.keyCounts.set(record.pMd5, (this.keyCounts.get(record.pMd5) ?? 0) + 1);
      touched.add(record.pMd5);
    }
    for (const key of touched) {
      const count = this.keyCounts.get(key) ?? 0;
      if (count <= 0) {
        this.keyCounts.delete(key);
        this.paragraphMap.delete(key);
        this.forgetIfIdle(key);
        continue;
      }
      // The last line of that key holds it; only keys on several lines need a look over the lines.
      const own = count === 1 ? lastOfKey(fresh, key) : undefined;
      this.paragraphMap.set(key, own ?? lastOfKey(records, key)!);
    }
  }

  /** A line's record: content seen before keeps its results; a line whose key is new to it gets it written. */
  private recordOf(line: EditorLine, previousIds: Map<string, string>): ParagraphRecord {
    const { positions, json } = this.positionsOf(line);
    const key = this.keyOf(line, json);
    let content = this.historyParagraphMap.get(key);
    if (!content) {
      content = { text: line.text, needSkipPositions: positions, views: {}, finished: new Set() };
      this.historyParagraphMap.set(key, content);
    }
    if (previousIds.get(line.id) !== key) {
      setPlainAttribute(line.domNode, 'data-paragraph-md5', key);
      for (const name of content.finished) setPlainAttribute(line.domNode, finishedAttr(name), key);
    }
    return {
      id: line.id,
      pMd5: key,
      text: content.text,
      delta: line.delta,
      domNode: line.domNode,
      needSkipPositions: content.needSkipPositions,
      views: content.views,
    };
  }

  getNeedUpdatePragraphs(viewName: string): ParagraphRecord[] {
    if (!this.enableRequest) return [];
    return this.paragraphArr.filter(
      (record) =>
        record.text.trim() !== '' &&
        this.paragraphMap.has(record.pMd5) &&
        !this.historyParagraphMap.get(record.pMd5)?.finished.has(viewName),
    );
  }

  /** Keys this view still has answers pending for that left the document, oldest hand-over first. */
  getOldDirtyIds(viewName: string): string[] {
    const pending = this.handedOver.get(viewName);
    if (!pending) return [];
    return [...pending.keys()].filter((key) => !this.paragraphMap.has(key));
  }

  async sensRequestByView({ view, forceUpdate = false }: PassOptions): Promise<void> {
    try {
      await this.runPass(view, forceUpdate);
    } catch (err) {
      logger.error('[sentenceManage] pass', err);
    }
  }

  onAddParagraphChange(view: SentenceManageView, record: ParagraphRecord): void {
    view.onAddParagraph?.(record);
  }

  onParagraphChange(): void {
    for (const view of [...this.views.values()]) view.onParagraphChange(this.paragraphArr);
  }

  onTextChanged(): void {
    for (const view of [...this.views.values()]) view.onTextChanged?.(this.paragraphArr);
  }

  private async runPass(view: SentenceManageView, forceUpdate: boolean): Promise<void> {
    const name = view.viewName;
    const candidates = forceUpdate ? this.paragraphArr : this.getNeedUpdatePragraphs(name);
    const oldDirtyIds = this.getOldDirtyIds(name);
    view.cancelRequest(oldDirtyIds);

    const kept: Promise<void>[] = [];
    let failed!: () => void;
    const failure = new Promise<void>((resolve) => (failed = resolve));
    // A view removed, or replaced by another object of its name, gets nothing more from this pass.
    const registered = () => this.views.get(name) === view;
    for (const record of candidates) {
      if (!registered()) break;
      if (record.text.trim() === '') continue;
      if (kept.length > 0) {
        await sleep(HAND_OVER_SPACING_MS);
        if (!registered()) break;
      }
      if (!this.paragraphMap.has(record.pMd5)) break;
      kept.push(this.handOver(view, record, oldDirtyIds).catch(() => failed()));
    }
    // A view that breaks its never-reject contract ends the wait early rather than leaving the pass hanging.
    await Promise.race([Promise.all(kept), failure]);
    this.onParagraphChange();
  }

  private handOver(view: SentenceManageView, record: ParagraphRecord, oldDirtyIds: string[]): Promise<void> {
    const name = view.viewName;
    const key = record.pMd5;
    this.countHandOver(name, key, 1);
    let answer: Promise<unknown[]>;
    try {
      // Too long for the service: answered here with nothing, so the paragraph shows no marks,
      // rewrite or translation, counts as finished and is asked again only once it changes.
      const paragraph = { dirtyId: key, oldDirtyIds, paragraphId: record.id, text: record.text, pMd5: key, needSkipPositions: record.needSkipPositions };
      answer = Promise.resolve(record.text.length > MAX_PARAGRAPH_LENGTH ? [] : view.handleDirtyText(paragraph));
    } catch (err) {
      answer = Promise.reject(err);
    }
    return answer
      .then(
        (result) => this.onResult(view, record, result),
        (err: unknown) => {
          if (!isCancelError(err)) logger.error('[sentenceManage] handleDirtyText', name, err);
          throw err;
        },
      )
      .finally(() => this.countHandOver(name, key, -1));
  }

  private onResult(view: SentenceManageView, record: ParagraphRecord, result: unknown[]): void {
    const name = view.viewName;
    const key = record.pMd5;
    record.views[name] = result;
    // The pass may hold a record of content forgotten and seen again since; keep the result where
    // the current records look.
    const content = this.historyParagraphMap.get(key);
    if (content) content.views[name] = result;
    if (this.views.get(name) !== view || !this.paragraphMap.has(key)) return;
    content?.finished.add(name);
    this.markFinished(name, record);
    this.onAddParagraphChange(view, record);
    // Correction repaints its own paragraph; the lists of the others follow every answer.
    if (name !== CORRECT_VIEW_NAME) this.onParagraphChange();
  }

  /** Writes the finished mark on the elements that hold this content now. */
  private markFinished(name: string, record: ParagraphRecord): void {
    const key = record.pMd5;
    const attr = finishedAttr(name);
    if (record.domNode.getAttribute('data-paragraph-md5') === key) setPlainAttribute(record.domNode, attr, key);
    const current = this.paragraphMap.get(key)?.domNode;
    if (current) setPlainAttribute(current, attr, key);
  }

  private countHandOver(name: string, key: string, step: 1 | -1): void {
    let pending = this.handedOver.get(name);
    if (!pending) {
      pending = new Map();
      this.handedOver.set(name, pending);
    }
    const count = (pending.get(key) ?? 0) + step;
    if (count > 0) pending.set(key, count);
    else pending.delete(key);
  }

  private isPending(key: string): boolean {
    for (const pending of this.handedOver.values()) if (pending.has(key)) return true;
    return false;
  }

  private forgetIfIdle(key: string): void {
    const content = this.historyParagraphMap.get(key);
    if (!content || Object.keys(content.views).length > 0 || this.isPending(key)) return;
    this.historyParagraphMap.delete(key);
  }

  /** Image positions of a line; the editor hands an unchanged line's delta again. */
  private positionsOf(line: EditorLine): { positions: SkipPosition[]; json: string } {
    const delta = line.delta as object;
    let known = this.positionMemo.get(delta);
    if (!known) {
      const positions = getNeedSkipPositions(line.delta);
      known = { positions, json: positionsJson(positions) };
      this.positionMemo.set(delta, known);
    }
    return known;
  }

  private keyOf(line: EditorLine, json: string): string {
    const memo = this.keyMemo.get(line.domNode);
    if (memo && memo.text === line.text && memo.positions === json) return memo.key;
    const key = md5Hex(line.text + json);
    this.keyMemo.set(line.domNode, { text: line.text, positions: json, key });
    return key;
  }
}
