// The error mark: an inline span that carries one correction suggestion by its attributes.
import Quill from 'quill/core';
import Inline from 'quill/blots/inline.js';

export const CORRECT_FORMAT = 'correct';

/** What a mark is written from: the suggestion's fields the element shows. */
export interface CorrectMarkValue {
  id: string;
  type: string;
  detailType?: string;
  dismissId?: string;
  groupType?: string;
}

/** A mark read back from its element. */
export interface CorrectMarkFormat {
  type: string;
  id: string;
  credible: boolean;
  detailType: string;
  dismissId: string;
  groupType: string;
}

/** The type of a mark that is kept in the text but is no suggestion. */
export const DISMISS_MARK_TYPE = 'dismiss';

// Element attribute and the value field it shows.
const MARK_ATTRIBUTES = [
  ['data-type', 'type'],
  ['data-id', 'id'],
  ['data-detail-type', 'detailType'],
  ['data-dismiss-id', 'dismissId'],
  ['data-group-type', 'groupType'],
] as const;

/** Writes a suggestion's fields onto a mark element. */
export function writeMarkAttributes(node: HTMLElement, value: unknown): void {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  for (const [attr, field] of MARK_ATTRIBUTES) {
    const v = record[field];
    node.setAttribute(attr, v === undefined || v === null ? '' : String(v));
  }
}

/** The mark an element shows, or undefined when it is no mark (a plain span). */
export function readMark(node: HTMLElement): CorrectMarkFormat | undefined {
  if (!node.hasAttribute('data-type')) return undefined;
  const attr = (name: string) => node.getAttribute(name) ?? '';
  return {
    type: attr('data-type'),
    id: attr('data-id'),
    credible: node.getAttribute('data-credible') === '1',
    detailType: attr('data-detail-type'),
    dismissId: attr('data-dismiss-id'),
    groupType: attr('data-group-type'),
  };
}

const sameFormats = (a: Record<string, unknown>, b: Record<string, unknown>) => JSON.stringify(a) === JSON.stringify(b);

export class CorrectBlot extends Inline {
  static override blotName = CORRECT_FORMAT;
  static override tagName = 'SPAN';

  static override create(value?: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    writeMarkAttributes(node, value);
    return node;
  }

  // Every span of the document is read through here: only one with `data-type` is a mark.
  static override formats(domNode: HTMLElement): CorrectMarkFormat | undefined {
    return readMark(domNode);
  }

  declare domNode: HTMLElement;

  override format(name: string, value: unknown): void {
    if (name === CORRECT_FORMAT) {
      // No value leaves the mark as it is; a record rewrites it in place.
      if (value === undefined) return;
      if (value && typeof value === 'object') {
        writeMarkAttributes(this.domNode, value);
        return;
      }
    }
    super.format(name, value);
  }

  // Pieces of one mark that end up side by side (a format inside it was removed) join again;
  // the kit's own merge compares values by identity, which read-back marks never share.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the kit's own signature; its overloads take no narrower type
  override optimize(context: { [key: string]: any }): void {
    super.optimize(context);
    const next: unknown = this.next;
    if (!this.domNode.parentNode || !(next instanceof CorrectBlot) || next.prev !== (this as unknown)) return;
    if (sameFormats(this.formats(), next.formats())) {
      next.moveChildren(this);
      next.remove();
    }
  }
}

export function registerCorrectFormat(): void {
  Quill.register(CorrectBlot, true);
}
