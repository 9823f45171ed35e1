// The editor's own events, drawn from the kit's changes and selections: what the page and the
// assistants listen to (text and header changes, the selected mark or heading, the counts).
import Quill from 'quill/core';
import type { Delta, EmitterSource, Range } from 'quill/core';
import type { Blot } from 'parchment';
import { CORRECT_FORMAT } from './formats';
import { forEachInSlices } from '@/app/tasks';
import { addCounts, countLine, type TextStatistics } from './textStatistics';

/**
 * A null `id` and `domNode` say that a level of the walk up from the caret is not a mark;
 * `groupType` is set only for a mark and is an empty string when its element has no such
 * attribute.
 */
export interface SelectErrorPayload {
  id: string | null;
  domNode: HTMLElement | null;
  groupType?: string;
}

export interface EditorEvents {
  'text-change': (delta: Delta, oldContents: Delta, source: EmitterSource) => void;
  'header-change': () => void;
  'selection-change': (range: Range | null) => void;
  'select-error': (payload: SelectErrorPayload) => void;
  'select-head': (index: number) => void;
  count: (stats: TextStatistics) => void;
}

export type EditorEventName = keyof EditorEvents;

/**
 * Parameters typed `never[]` let listeners of differing signatures share one list type in `add`
 * and `remove`.
 */
type Listener = (...args: never[]) => void;

/**
 * `add` and `remove` silently ignore a name not listed here, so a new event has to be entered here
 * as well as in `EditorEvents` and `handlers`.
 */
const EVENT_NAMES: EditorEventName[] = ['text-change', 'header-change', 'selection-change', 'select-error', 'select-head', 'count'];
const COUNT_DELAY = 500;

export class EditorEventHub {
  readonly handlers: { [K in EditorEventName]: EditorEvents[K][] } = {
    'text-change': [],
    'header-change': [],
    'selection-change': [],
    'select-error': [],
    'select-head': [],
    count: [],
  };
  private countTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every change: a count under way for an older document stops. */
  private countRun = 0;

  /** `headingIndex` gives the position of a top-level heading among the document's headings. */
  constructor(
    private readonly q: Quill,
    private readonly headingIndex: (elem: HTMLElement) => number,
  ) {
    // The kit emits its combined editor-change event for silent edits too, which its plain
    // text-change event skips; header and count updates depend on that.
    q.on(Quill.events.EDITOR_CHANGE, (...args: unknown[]) => {
      const [name] = args;
      if (name === Quill.events.TEXT_CHANGE) {
        const [, delta, oldContents, source] = args as [string, Delta, Delta, EmitterSource];
        this.onKitChange(delta, oldContents, source);
      } else if (name === Quill.events.SELECTION_CHANGE) {
        this.onKitSelection(args[1] as Range | null);
      }
    });
  }

  add<K extends EditorEventName>(name: K, listener: EditorEvents[K]): void {
    if (!EVENT_NAMES.includes(name)) return;
    const list = this.handlers[name] as Listener[];
    if (!list.includes(listener as Listener)) list.push(listener as Listener);
  }

  remove<K extends EditorEventName>(name: K, listener: EditorEvents[K]): void {
    if (!EVENT_NAMES.includes(name)) return;
    const list = this.handlers[name] as Listener[];
    const at = list.indexOf(listener as Listener);
    if (at >= 0) list.splice(at, 1);
  }

  /**
   * Sends the counts once typing pauses. Lines are counted once per content, so a change costs
   * its own lines; the first count of a long document goes in slices of its own tasks.
   */
  count(): void {
    if (this.countTimer) clearTimeout(this.countTimer);
    const run = ++this.countRun;
    this.countTimer = setTimeout(() => {
      this.countTimer = null;
      const total: TextStatistics = { chars: 0, spaces: 0, words: 0, paragraphs: 0 };
      void forEachInSlices(this.q.getLines(), (line) => addCounts(total, countLine(line)), { stop: () => run !== this.countRun || !this.q.root.isConnected }).then(
        (done) => {
          if (done) this.emit('count', total);
        },
      );
    }, COUNT_DELAY);
  }

  private emit<K extends EditorEventName>(name: K, ...args: Parameters<EditorEvents[K]>): void {
    // Iterates over a copy, so a listener that removes itself while running does not make the next
    // one be skipped.
    for (const listener of [...this.handlers[name]]) (listener as (...a: Parameters<EditorEvents[K]>) => void)(...args);
  }

  private onKitChange(delta: Delta, oldContents: Delta, source: EmitterSource): void {
    if (source !== Quill.sources.SILENT) this.emit('text-change', delta, oldContents, source);
    // Tests for the key, not its value, so `header: null`, which turns a heading back into a
    // paragraph, counts too.
    if (delta.ops.some((op) => op.attributes && 'header' in op.attributes)) this.emit('header-change');
    if (this.handlers.count.length > 0) this.count();
  }

  private onKitSelection(range: Range | null): void {
    this.emit('selection-change', range);
    if (!range || range.length !== 0) return;
    const [leaf] = this.q.getLeaf(range.index);
    let blot: Blot | null = leaf;
    while (blot && blot !== (this.q.scroll as unknown as Blot)) {
      const node = blot.domNode as HTMLElement;
      if (blot.statics.blotName === CORRECT_FORMAT) {
        this.emit('select-error', { id: node.getAttribute('data-id'), domNode: node, groupType: node.getAttribute('data-group-type') ?? '' });
        return;
      }
      this.emit('select-error', { id: null, domNode: null });
      // Counting the headings before it walks the document: only for someone who listens.
      if (this.handlers['select-head'].length > 0 && (node.tagName === 'H1' || node.tagName === 'H2') && node.parentElement === this.q.root) {
        this.emit('select-head', this.headingIndex(node));
      }
      blot = blot.parent;
    }
  }
}
