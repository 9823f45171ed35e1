// What pasted content may keep: a few inline styles, plain lists, two heading levels, quotes
// and the fonts the editor offers. Links, colours, image sizes and the rest are dropped.
import type { Delta } from 'quill';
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

/** Filters every operation's attributes by the rules, then fills in the element's own font. */
export function applyPasteRules(delta: Delta, fontKey: string): Delta {
  for (const op of delta.ops) {
    const attributes = op.attributes;
    if (!attributes) continue;
    for (const name of Object.keys(attributes)) {
      const rule = Object.hasOwn(pasteAttributeRules, name) ? pasteAttributeRules[name] : undefined;
      if (!rule || !rule(attributes[name])) delete attributes[name];
    }
    if (attributes.font == null && fontKey) attributes.font = fontKey;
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
