// One typesetting run over the whole document, step by step, stoppable through its token.
// `edundantLineFeed`: a name of the page's contract, kept as it is spelled.
import { nanoid } from 'nanoid';
import type { TypesettingFix } from '@/app/api/types';
import { logger } from '@/app/logger';
import { message } from '@/app/i18n';
import { sleep } from '@/app/utils';
import { MAX_PARAGRAPH_LENGTH } from '@/assistants/pipeline/bound';
import type { DeltaLike } from '@/editor/offsets';
import type { ParagraphRecord, TypeSettingAction, TypeSettingCheck } from '@/editor/typeSetting';
import { allowsCapital, buildFixActions, buildMergeActions, isBlank } from './typesettingActions';
import { SpaceLine, TabIndent, type TypesettingOptions } from './typesettingOptions';

/**
 * Message of the error that ends a stopped run; applySetting compares against it to keep a stop
 * silent.
 */
export const STOP_KEY = 'stop';
export const START_WAIT_MS = 200;
export const STEP_PAUSE_MS = 150;

/** What a run uses of the editor's typesetting module. */
export interface TypesettingEngine {
  /**
   * The engine holds one check at a time, and a new one replaces the last, which is why a run
   * waits for older work before setting its own.
   */
  setCheckNext(check: () => unknown): void;
  execActions(actions: readonly TypeSettingAction[], check?: TypeSettingCheck): Promise<void>;
  removeZhParagrahSpace(): Promise<void>;
  deleteSpaceLine(): Promise<void>;
  deleteTab(): Promise<void>;
  addTab(): Promise<void>;
  addSpaceLine(): Promise<void>;
  genParagraphs(): ParagraphRecord[];
}

export interface TypesettingEditor {
  getModuleTypeSetting(): unknown;
  getTextContent(): string;
  getContents(): DeltaLike;
}

export interface TypesettingRunDeps {
  getEditor(): Promise<TypesettingEditor>;
  readOptions(): TypesettingOptions;
  paraMerge(texts: string[]): Promise<unknown[]>;
  capitalize(text: string): Promise<TypesettingFix[]>;
  punctuation(text: string): Promise<TypesettingFix[]>;
  /** The mask and the store's `typesettingApplying` together. */
  setApplying(on: boolean): void;
  done(): void;
  failed(message: string): void;
  nextTick(): Promise<void>;
}

/**
 * True when a chosen step would send the service more than it takes: the whole text for capitals
 * and punctuation, each line for the merge. Checked before the first step, so nothing changes.
 */
function overBound(text: string, options: TypesettingOptions): boolean {
  if (text.length <= MAX_PARAGRAPH_LENGTH) return false;
  if (options.capitalize || options.punctuation === '1') return true;
  return options.edundantLineFeed && text.split('\n').some((line) => line.length > MAX_PARAGRAPH_LENGTH);
}

/**
 * Takes the message of an Error or of a plain object that has one, and otherwise the value as
 * text: { message: 'x' } gives 'x', null gives 'null'.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? err));

export class TypesettingRunner {
  /** The current run's token; a fresh one supersedes every run before it. */
  actionSymbolFlag = '';
  /** The engine work still going on for a superseded run, if any. */
  private engineBusy: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: TypesettingRunDeps) {}

  /**
   * Throws unless the token is still the current one, which makes each call a point where a
   * stopped or superseded run ends.
   */
  allowNext(token: string): void {
    if (token !== this.actionSymbolFlag) throw new Error(STOP_KEY);
  }

  /**
   * Interrupts nothing in progress: the fresh token makes the run's next check throw, while the
   * mask goes at once.
   */
  abortApplying(): void {
    this.actionSymbolFlag = nanoid();
    this.deps.setApplying(false);
    logger.error('停止排版');
  }

  /**
   * Starting a run takes the token, so a run already going fails at its next check. Errors from
   * the steps end here, as a message or, for a stop, in silence.
   */
  async applySetting(): Promise<void> {
    const token = nanoid();
    this.actionSymbolFlag = token;
    this.deps.setApplying(true);
    try {
      await this.steps(token);
    } catch (err) {
      const text = messageOf(err);
      if (text !== STOP_KEY) this.deps.failed(text);
    } finally {
      await this.deps.nextTick();
      // A stop or a newer run already owns the mask.
      if (token === this.actionSymbolFlag) this.deps.setApplying(false);
    }
  }

  private async steps(token: string): Promise<void> {
    const check = () => this.allowNext(token);
    const pause = () => sleep(STEP_PAUSE_MS);
    const { deps } = this;
    const editor = await deps.getEditor();
    check();
    const ts = editor.getModuleTypeSetting() as TypesettingEngine;
    // The engine has one check: a superseded run still inside it must fail its own first.
    await this.engineBusy.catch(() => {});
    check();
    ts.setCheckNext(check);
    const engine = <T>(work: Promise<T>): Promise<T> => {
      this.engineBusy = work;
      return work;
    };

    await sleep(START_WAIT_MS);
    check();
    const options = deps.readOptions();
    check();
    if (overBound(editor.getTextContent(), options)) throw new Error(message('typesetting_too_long'));

    if (options.removeZhWordSpace) {
      await engine(ts.removeZhParagrahSpace());
      await pause();
    }
    if (options.edundantLineFeed) {
      check();
      if (options.spaceLine === SpaceLine.Remove) {
        await engine(ts.deleteSpaceLine());
        await pause();
      }
      check();
      if (options.tabIndent === TabIndent.Remove) {
        await engine(ts.deleteTab());
        await pause();
      }
      check();
      const lines = ts.genParagraphs();
      const labels = await deps.paraMerge(lines.map((line) => line.text));
      const actions = buildMergeActions(lines, labels);
      check();
      await engine(ts.execActions(actions));
    }
    if (options.capitalize) {
      const text = editor.getTextContent();
      const delta = editor.getContents();
      check();
      const actions = isBlank(text) ? [] : buildFixActions(text, delta, await deps.capitalize(text));
      check();
      await engine(ts.execActions(actions, allowsCapital));
      await pause();
    }
    if (options.punctuation === '1') {
      check();
      const text = editor.getTextContent();
      const delta = editor.getContents();
      const actions = isBlank(text) ? [] : buildFixActions(text, delta, await deps.punctuation(text));
      check();
      await engine(ts.execActions(actions));
      await pause();
    }
    if (options.tabIndent === TabIndent.Add) {
      check();
      await engine(ts.addTab());
      await pause();
    }
    if (options.spaceLine === SpaceLine.Add) {
      check();
      await engine(ts.deleteSpaceLine());
      await pause();
      check();
      await engine(ts.addSpaceLine());
      await pause();
    }
    if (options.tabIndent === TabIndent.Remove) {
      check();
      await engine(ts.deleteTab());
      await pause();
    }
    if (options.spaceLine === SpaceLine.Remove) {
      check();
      await engine(ts.deleteSpaceLine());
      await pause();
    }
    // A stop during the last pause says nothing.
    check();
    deps.done();
  }
}
