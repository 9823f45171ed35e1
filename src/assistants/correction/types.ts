import type { ErrorGroup } from '@/app/api/types';
import type { SkipPosition } from '@/assistants/pipeline/types';
import type { RequestLimit } from '@/assistants/pipeline/requestQueue';

export type { ErrorGroup };

/** One correction suggestion as the engine, the store and the views hold it. */
export interface CorrectionError {
  /** MD5 of block id, paragraph key, offset and length of the flagged text; unique within its paragraph. */
  id: string;
  paragraphId: string;
  paragraphMd5: string;
  needSkipPositions: SkipPosition[];
  /** Start of the sentence in the paragraph text, UTF-16 units. */
  senIndex: number;
  /** Start of the flagged text inside the sentence and its length, UTF-16 units. */
  pos: number;
  len: number;
  /** The mark inside the paragraph in editor units (images count one). */
  correctIdx: number;
  correctLen: number;
  text: string;
  correct: string[];
  type: string;
  detailType: string;
  groupType: string;
  enDesc: string;
  zhDesc: string;
  enBriefDesc: string;
  zhBriefDesc: string;
  canProtect: boolean;
  /** Shared by every error with the same flagged text and candidates. */
  dismissId: string;
  uuid: string;
  /** [sentence index, revision index] in the answer as received. */
  reportIndex: [number, number];
}

/** An error as read from an answer: placed in its paragraph's text, not yet in the editor. */
export type AnswerError = Omit<CorrectionError, 'id' | 'correctIdx' | 'correctLen'>;

/** A mark's range in the editor. */
export interface MarkRange {
  index: number;
  length: number;
}

/** What the engine needs of the editor: the error-mark methods of `WritingEditor`. */
export interface CorrectionEditor {
  updateParaphErrors(paragraphId: string, errors: CorrectionError[]): unknown;
  updateErrors(errors: CorrectionError[], callback: () => void): unknown;
  getErrorDomList(): HTMLElement[];
  removeError(id: string): number | null;
  dismissError(dismissId: string): number | null;
  getErrorPosition(id: string): MarkRange[];
  correct(error: CorrectionError, replacement: string): void;
  getText(index?: number, length?: number): string;
}

export interface CorrectorOptions {
  editor: CorrectionEditor;
  /** The most requests it runs at once. */
  limit: RequestLimit;
  getFileId: () => string | number | null | undefined;
  onErrorChange: (errors: CorrectionError[]) => void;
  onCheckStatusChange: (busy: boolean) => void;
}
