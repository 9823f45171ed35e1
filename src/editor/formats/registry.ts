// The formats an editor knows, and nothing else: text with its inline and block formats,
// images and error marks. The kit's full set (frames, videos, formulas, code, tables) would let
// a paste, a stored document, the service or the host bring those in.
import { Registry } from 'parchment';
import Break from 'quill/blots/break.js';
import Cursor from 'quill/blots/cursor.js';
import Inline from 'quill/blots/inline.js';
import Scroll from 'quill/blots/scroll.js';
import TextBlot from 'quill/blots/text.js';
import Bold from 'quill/formats/bold.js';
import { ColorStyle } from 'quill/formats/color.js';
import { FontClass } from 'quill/formats/font.js';
import Italic from 'quill/formats/italic.js';
import { ListContainer } from 'quill/formats/list.js';
import Underline from 'quill/formats/underline.js';
import { HeaderBlock, ListItemBlock, QuoteBlock, SentenceBlock } from './blocks';
import { CorrectBlot } from './correct';
import { DocumentImage } from './image';
import { SafeLink } from './link';

/** The font format; its whitelist grows with the fonts the page offers and documents use. */
export const fontFormat = FontClass;

/** The one embed a document holds. */
export const EMBED_FORMATS: ReadonlySet<string> = new Set([DocumentImage.blotName]);

let registry: Registry | null = null;

/** The registry every editor of the page is built with. */
export function editorRegistry(): Registry {
  if (registry) return registry;
  registry = new Registry();
  // Order matters where two share a tag: the error mark takes SPAN after the plain inline.
  const definitions = [
    Scroll,
    SentenceBlock,
    Break,
    Cursor,
    Inline,
    TextBlot,
    Bold,
    Italic,
    Underline,
    ColorStyle,
    FontClass,
    SafeLink,
    DocumentImage,
    QuoteBlock,
    HeaderBlock,
    ListContainer,
    ListItemBlock,
    CorrectBlot,
  ];
  for (const definition of definitions) registry.register(definition as never);
  return registry;
}

type Op = { insert?: unknown; [key: string]: unknown };

/**
 * The operations without embeds the editor does not know (a frame, a video, a formula), or
 * whose value is no address: those are left out, each logged, so the rest of the document still
 * opens. An embed keeps only the one value the kit reads, its first.
 */
export function withKnownEmbeds<T extends Op>(ops: readonly T[], onDropped?: (insert: unknown) => void): T[] {
  const kept: T[] = [];
  for (const op of ops) {
    const insert = op.insert;
    if (insert === undefined || typeof insert === 'string') {
      kept.push(op);
      continue;
    }
    const name = insert && typeof insert === 'object' && !Array.isArray(insert) ? Object.keys(insert)[0] : undefined;
    const value = name === undefined ? undefined : (insert as Record<string, unknown>)[name];
    if (name !== undefined && EMBED_FORMATS.has(name) && typeof value === 'string') {
      kept.push(Object.keys(insert as object).length === 1 ? op : { ...op, insert: { [name]: value } });
      continue;
    }
    onDropped?.(insert);
  }
  return kept;
}
