import type { Delta } from 'quill/core';
import type { SkipPosition } from '@/editor/offsets';

// Defined by the document access, which takes the snapshots.
export type { EditorLine } from '@/app/fileService';
export type { SkipPosition } from '@/editor/offsets';

/** Each view's last result for a paragraph's content, by `viewName`. */
export type ParagraphResults = Partial<Record<string, unknown[]>>;

/** One line of a snapshot, keyed by the MD5 of its content. */
export interface ParagraphRecord {
  /** Block id (the element's `data-id`). */
  id: string;
  /** Paragraph key: MD5 of the text followed by the JSON of its image positions. */
  pMd5: string;
  text: string;
  delta: Delta;
  /** The line's element in the snapshot the record was made for. */
  domNode: HTMLElement;
  needSkipPositions: SkipPosition[];
  /** Shared by every record of the same key, so a result is seen by all of them. */
  views: ParagraphResults;
}

/** What the pipeline hands a view for one paragraph. */
export interface DirtyParagraph {
  dirtyId: string;
  /** Keys this view still had queued that are no longer in the document. */
  oldDirtyIds: string[];
  paragraphId: string;
  text: string;
  pMd5: string;
  needSkipPositions: SkipPosition[];
}

/** The interface every assistant view implements; the only way the pipeline talks to it. */
export interface SentenceManageView<R = unknown> {
  readonly viewName: string;
  /** Must always resolve: a failed or cancelled request resolves with an empty list. */
  handleDirtyText(paragraph: DirtyParagraph): Promise<R[]>;
  /** Drops queued, not yet started requests of these keys (may repeat). */
  cancelRequest(keys: string[]): void;
  cancelAllRequest(): void;
  onParagraphChange(records: ParagraphRecord[]): void;
  onTextChanged?(records: ParagraphRecord[]): void;
  onAddParagraph?(record: ParagraphRecord): void;
}

export interface UpdateLinesOptions {
  /** Whether ordinary passes may choose paragraphs (default true). */
  enableRequest?: boolean;
  /** Start a pass now instead of after the quiet period (default false). */
  immediate?: boolean;
  /**
   * Which lines are new: the previous snapshot's lines from `start` on, `removed` of them, gave
   * way to `added` lines; every other line is the previous snapshot's own. Without it, every line
   * is taken as new.
   */
  changed?: LineChange;
}

export interface LineChange {
  start: number;
  removed: number;
  added: number;
}

/** One paragraph of a rewrite or translation list, as the views publish them in document order. */
export interface ParagraphSentences<S> {
  /** The paragraph's block id. */
  id: string;
  pMd5: string;
  sentences: S[];
}
