// Paragraph blocks: every paragraph element carries an id that is new whenever its block is
// built. The kit's own format names stay, so stored documents read the same as plain ones.
import Quill from 'quill/core';
import Block from 'quill/blots/block.js';
import Blockquote from 'quill/formats/blockquote.js';
import Header from 'quill/formats/header.js';
import ListItem from 'quill/formats/list.js';
import type Scroll from 'quill/blots/scroll.js';
import { nanoid } from 'nanoid';

export const BLOCK_ID_ATTR = 'data-id';
export const PARAGRAPH_MD5_ATTR = 'data-paragraph-md5';
export const HTML_MD5_ATTR = 'data-html-md5';

type AnyBlock = Block & { domNode: HTMLElement };

/**
 * Gives a freshly built block its own id. An element copied from another paragraph (a split,
 * a clone) must not keep that paragraph's key or markup hash, so both go; the view marks stay.
 */
export function assignBlockId(block: AnyBlock): void {
  const node = block.domNode;
  node.setAttribute(BLOCK_ID_ATTR, nanoid());
  node.removeAttribute(PARAGRAPH_MD5_ATTR);
  node.removeAttribute(HTML_MD5_ATTR);
  block.cache = {};
}

/** P. */
export class SentenceBlock extends Block {
  constructor(scroll: Scroll, domNode: Node) {
    super(scroll, domNode);
    assignBlockId(this as AnyBlock);
  }
}

/** Blockquote, a quotation line. */
export class QuoteBlock extends Blockquote {
  constructor(scroll: Scroll, domNode: Node) {
    super(scroll, domNode);
    assignBlockId(this as AnyBlock);
  }
}

// The part split off a list item or heading also gets a new element id.
function splitWithNewId(block: AnyBlock, index: number, force: boolean, split: (index: number, force: boolean) => unknown): unknown {
  const before = block.prev;
  const after = block.next;
  const next = split(index, force);
  // Whatever sibling is new now is the part split off (a copy at the edges).
  for (const part of [block.prev, block.next]) {
    if (part && part !== before && part !== after) (part as AnyBlock).domNode.id = nanoid();
  }
  block.cache = {};
  return next;
}

/** LI, a list item. */
export class ListItemBlock extends ListItem {
  constructor(scroll: Scroll, domNode: HTMLElement) {
    super(scroll, domNode);
    assignBlockId(this as AnyBlock);
  }

  // The kit has registered the list container already.
  static override register(): void {}

  override split(index: number, force = false) {
    return splitWithNewId(this as AnyBlock, index, force, (i, f) => super.split(i, f)) as ReturnType<ListItem['split']>;
  }
}

/** H1 to H6. */
export class HeaderBlock extends Header {
  constructor(scroll: Scroll, domNode: Node) {
    super(scroll, domNode);
    assignBlockId(this as AnyBlock);
  }

  override split(index: number, force = false) {
    return splitWithNewId(this as AnyBlock, index, force, (i, f) => super.split(i, f)) as ReturnType<Header['split']>;
  }
}

let registered = false;

/** Replaces the kit's paragraph, quotation, list-item and heading blocks, once per page. */
export function registerBlockFormats(): void {
  if (registered) return;
  registered = true;
  Quill.register(
    {
      'blots/block': SentenceBlock,
      'formats/blockquote': QuoteBlock,
      'formats/list': ListItemBlock,
      'formats/header': HeaderBlock,
    },
    true,
  );
}
