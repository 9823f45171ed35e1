// What pasted content may keep: a few inline styles, plain lists, two heading levels, quotes
// and the fonts the editor offers. Links, colours, image sizes and the rest are dropped.
import Quill from 'quill/core';
import type { Delta, Range } from 'quill/core';
import type ClipboardModule from 'quill/modules/clipboard.js';
import { logger } from '@/app/logger';
import { findFontByFamily } from './fonts';

type Rule = (value: unknown) => boolean;

const anyTrue: Rule = (value) => !!value;

let pasteFontKeys = new Set<string>();

export const pasteAttributeRules: Record<string, Rule> = {
  bold: anyTrue,
  italic: anyTrue,
  underline: anyTrue,
  blockquote: anyTrue,
  list: (value) => value === 'bullet' || value === 'ordered',
  header: (value) => value === 1 || value === 2,
  font: (value) => typeof value === 'string' && pasteFontKeys.has(value),
};

/** The `font` rule accepts these keys (the editor's font names). */
export function setPasteFontKeys(keys: readonly string[]): void {
  pasteFontKeys = new Set(keys);
}

// A list item whose type the rules refuse (a checklist item) would be made a plain list item
// by the kit's list matcher on its list element, which runs later. It is held as refused
// until the whole paste is converted, then dropped.
const REFUSED_LIST = '\u0000refused';

/** Filters every operation's attributes by the rules, then fills in the element's own font. */
export function applyPasteRules(delta: Delta, fontKey: string): Delta {
  for (const op of delta.ops) {
    const attributes = op.attributes;
    if (!attributes) continue;
    for (const name of Object.keys(attributes)) {
      const value = attributes[name];
      if (name === 'list' && value === REFUSED_LIST) continue;
      const rule = Object.hasOwn(pasteAttributeRules, name) ? pasteAttributeRules[name] : undefined;
      if (rule && rule(value)) continue;
      if (name === 'list') attributes.list = REFUSED_LIST;
      else delete attributes[name];
    }
    if (attributes.font == null && fontKey) attributes.font = fontKey;
    if (Object.keys(attributes).length === 0) delete op.attributes;
  }
  return delta;
}

/** The converted paste without the refused list marks. */
export function finishPaste(delta: Delta): Delta {
  for (const op of delta.ops) {
    if (op.attributes?.list !== REFUSED_LIST) continue;
    delete op.attributes.list;
    if (Object.keys(op.attributes).length === 0) delete op.attributes;
  }
  return delta;
}

/**
 * The clipboard matcher. It is registered for every element ("*") so that it runs after the
 * kit's own matchers of that element (lists, bold aliases, code blocks), the outermost pasted
 * elements included.
 */
export function pasteMatcher(node: Node, delta: Delta): Delta {
  const family = node instanceof HTMLElement ? node.style.fontFamily : '';
  return applyPasteRules(delta, family ? findFontByFamily(family) : '');
}

const KitClipboard = Quill.import('modules/clipboard') as typeof ClipboardModule;

interface KitScroll {
  batch: unknown;
  observer: MutationObserver;
}

/** The kit's clipboard, finishing every converted paste. */
export class PasteClipboard extends KitClipboard {
  protected override convertHTML(html: string): Delta {
    return finishPaste(super.convertHTML(html));
  }

  /**
   * A paste that fails half way would leave elements on screen that the document never got,
   * and the kit would stop reading the screen: the document is drawn again as it was, and the
   * paste falls back to its plain text.
   */
  override onPaste(range: Range, data: { html?: string; text?: string }): void {
    const before = this.quill.getContents();
    try {
      super.onPaste(range, data);
      return;
    } catch (err) {
      logger.error('paste failed', err);
      this.restore(before, range);
    }
    if (!data.html || !data.text) return;
    try {
      super.onPaste(range, { text: data.text });
    } catch (err) {
      logger.error('plain paste failed', err);
      this.restore(before, range);
    }
  }

  private restore(contents: Delta, range: Range): void {
    const scroll = this.quill.scroll as unknown as KitScroll;
    // What the failed change left behind is not read as the user's.
    scroll.observer.takeRecords();
    scroll.batch = false;
    this.quill.setContents(contents, Quill.sources.SILENT);
    this.quill.setSelection(range, Quill.sources.SILENT);
  }
}

export function registerPasteClipboard(): void {
  Quill.register('modules/clipboard', PasteClipboard, true);
}
