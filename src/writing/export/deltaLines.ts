// The document's operations cut and regrouped so that every line of text can become one Word paragraph.

export type OpAttributes = Record<string, unknown>;

/** One operation of a document `delta`; an entry without `insert` holds a line's block attributes only. */
export interface DocOp {
  insert?: string | Record<string, unknown>;
  attributes?: OpAttributes | null;
}

export interface DeltaLike {
  ops?: readonly (DocOp | null | undefined)[] | null;
}

export const BLOCK_KEYS = ['header', 'list', 'blockquote'] as const;
export const LINK_KEY = 'link';

const LINE_FEED = '\n';

function hasAttributes(op: DocOp): op is DocOp & { attributes: OpAttributes } {
  return !!op.attributes && typeof op.attributes === 'object' && Object.keys(op.attributes).length > 0;
}

export function isTextOp(op: DocOp | undefined): op is DocOp & { insert: string } {
  return typeof op?.insert === 'string';
}

export function isLineFeed(op: DocOp | undefined): boolean {
  return op?.insert === LINE_FEED;
}

/** Holds a line's block attributes only: what a line feed with attributes leaves after flattening. */
export function isAttributesOnly(op: DocOp | undefined): boolean {
  return !!op && op.insert === undefined;
}

export function hasBlockKey(attributes: OpAttributes | null | undefined): boolean {
  return !!attributes && BLOCK_KEYS.some((key) => attributes[key] !== undefined && attributes[key] !== null && attributes[key] !== false);
}

function cutAtLineFeeds(op: DocOp & { insert: string }): DocOp[] {
  const out: DocOp[] = [];
  op.insert.split(LINE_FEED).forEach((piece, index) => {
    if (index > 0) out.push({ insert: LINE_FEED });
    if (piece) out.push(hasAttributes(op) ? { insert: piece, attributes: op.attributes } : { insert: piece });
  });
  return out;
}

function flattenOne(op: DocOp): DocOp[] {
  if (!isTextOp(op)) return [{ ...op }];
  if (op.insert === LINE_FEED) {
    return hasAttributes(op) ? [{ attributes: op.attributes }, { insert: LINE_FEED }] : [{ insert: LINE_FEED }];
  }
  if (!op.insert.includes(LINE_FEED)) return [{ ...op }];
  return cutAtLineFeeds(op);
}

/** The operations of one delta or of a list of them, taken in order, with every line feed an operation of its own. */
export function flatDelta(delta: DeltaLike | readonly (DeltaLike | null | undefined)[] | null | undefined): DocOp[] {
  const deltas = Array.isArray(delta) ? delta : [delta];
  const out: DocOp[] = [];
  for (const d of deltas as readonly (DeltaLike | null | undefined)[]) {
    for (const op of d?.ops ?? []) {
      // Retains and deletes have no place in a document; empty entries are skipped.
      if (!op || op.insert === undefined || op.insert === null || op.insert === '') continue;
      out.push(...flattenOne(op));
    }
  }
  for (const op of out) {
    if (op.attributes === undefined || op.attributes === null) delete op.attributes;
  }
  return out;
}

function isImageOp(op: DocOp | undefined): boolean {
  return !!op && op.insert !== undefined && !isTextOp(op);
}

/** The flat operations regrouped by line: a line's last text takes the line's block attributes. */
export function composeOps(ops: readonly DocOp[]): DocOp[] {
  const out: DocOp[] = [];
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i];
    const next = ops[i + 1];
    if (isTextOp(op) && isAttributesOnly(next) && hasBlockKey(next.attributes)) {
      out.push({ insert: op.insert, attributes: { ...(op.attributes ?? {}), ...next.attributes } });
      i++;
      continue;
    }
    out.push(op);
    if (isImageOp(op) && isImageOp(next)) out.push({ insert: LINE_FEED });
  }
  return out;
}
