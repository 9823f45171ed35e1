// Regrouped document operations to Word paragraph options, and those options to a Word document.
import {
  AlignmentType,
  Document,
  ExternalHyperlink,
  Footer,
  Header,
  HeadingLevel,
  ImageRun,
  LevelFormat,
  Paragraph,
  TextRun,
  UnderlineType,
  type IRunOptions,
  type ParagraphChild,
} from 'docx';
import { logger } from '@/app/logger';
import { LINK_KEY, hasBlockKey, isAttributesOnly, isLineFeed, isTextOp, type DocOp, type OpAttributes } from './deltaLines';
import { resizeImg2Blob, type ResizedImage } from './resizeImage';

/**
 * The tag that tells the members of RunOption apart: genRun tests it to narrow a run to its own
 * fields, so a new kind needs a branch there as well.
 */
export enum RunType {
  TextRun = 'textRun',
  ImageRun = 'ImageRun',
  LinkRun = 'HyperLink',
}

/**
 * These values join two places: a paragraph's numbering.reference must equal a reference in the
 * numbering config below, or its list has no definition to point at.
 */
export enum ListName {
  Number = 'my-numbering',
  Bullet = 'my-bullet',
}

export interface TextRunOption {
  type: RunType.TextRun;
  text: string;
  bold?: boolean;
  italics?: boolean;
  color?: string;
  font?: string;
  underline?: { type: 'words'; color: string };
}

/**
 * The base's type is omitted before the new one is declared, since a property fixed to the text
 * tag could not be redeclared with the link tag.
 */
export interface LinkRunOption extends Omit<TextRunOption, 'type'> {
  type: RunType.LinkRun;
  link: string;
}

/**
 * A width of 0 means the operation gave no usable width; drawSize then falls back to the image's
 * natural width.
 */
export interface ImageRunOption {
  type: RunType.ImageRun;
  image: string;
  width: number;
}

export type RunOption = TextRunOption | LinkRunOption | ImageRunOption;

export type HeadingNumber = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * The builders below set either text or children. When text is defined, genDoc passes it on and
 * ignores children.
 */
export interface ParagraphOption {
  text?: string;
  children?: RunOption[];
  heading?: HeadingNumber;
  numbering?: { reference: ListName; level: 0 };
  spacing: { before: number; after: number };
}

/**
 * A null result leaves the image out of the paragraph, and a rejection does the same after being
 * logged. The data must be PNG bytes, because genRun labels them so.
 */
export type ImageLoader = (address: string, width: number) => Promise<ResizedImage | null>;

const SPACING = 200;

export const numbering = {
  config: [
    {
      reference: ListName.Number,
      levels: [
        {
          level: 0,
          format: LevelFormat.DECIMAL,
          text: '%1.',
          alignment: AlignmentType.START,
          style: { paragraph: { indent: { left: 0, hanging: 0 } } },
        },
      ],
    },
    {
      reference: ListName.Bullet,
      levels: [{ level: 0, format: LevelFormat.BULLET, text: '\u25CF', alignment: AlignmentType.LEFT }],
    },
  ],
};

const HEADING_LEVELS = {
  1: HeadingLevel.HEADING_1,
  2: HeadingLevel.HEADING_2,
  3: HeadingLevel.HEADING_3,
  4: HeadingLevel.HEADING_4,
  5: HeadingLevel.HEADING_5,
  6: HeadingLevel.HEADING_6,
} as const;

/**
 * Word counts run sizes in half-points, so 32, 24 and 18 give 16, 12 and 9 pt. Levels 4 to 6 are
 * accepted as headings but have no entry here.
 */
const HEADING_STYLES = {
  heading1: { run: { size: 32, color: '#000000' } },
  heading2: { run: { size: 24, color: '#000000' } },
  heading3: { run: { size: 18, color: '#000000' } },
};

const HEX6 = /^#?([0-9a-f]{6})$/i;
/**
 * The leading # is required here, unlike in the six-digit pattern, and each digit is captured
 * separately so it can be doubled.
 */
const HEX3 = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;
/**
 * An alpha part is matched but not captured, so it is dropped: rgba(255, 0, 10, 0.5) becomes
 * FF000A.
 */
const RGB = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+%?\s*)?\)$/i;

/**
 * The editor's CSS colour as a Word colour (six hex digits), or undefined when Word has no
 * such value ("inherit" and the like): the writer refuses anything else and would fail the file.
 */
export function wordColor(color: string | undefined): string | undefined {
  if (!color) return undefined;
  const text = color.trim();
  const hex6 = HEX6.exec(text);
  if (hex6) return hex6[1].toUpperCase();
  const hex3 = HEX3.exec(text);
  // Short form repeats each digit: #1af gives 11AAFF.
  if (hex3) return hex3.slice(1).map((d) => d + d).join('').toUpperCase();
  const rgb = RGB.exec(text);
  // The pattern lets through any three digits. Without this check 300 would turn into "12c" and
  // make the result longer than six digits.
  if (rgb && rgb.slice(1, 4).every((n) => Number(n) <= 255)) {
    return rgb.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0')).join('').toUpperCase();
  }
  return undefined;
}

function textOf(op: DocOp): string {
  return typeof op.insert === 'string' ? op.insert : '';
}

function linkOf(attributes: OpAttributes | null | undefined): string | null {
  const link = attributes?.[LINK_KEY];
  return typeof link === 'string' && link !== '' ? link : null;
}

function isHeadingNumber(value: number): value is HeadingNumber {
  return Number.isInteger(value) && value >= 1 && value <= 6;
}

/**
 * Numeric text counts as well: "300" gives 300, while "300px", a missing width and negative
 * numbers all give 0.
 */
function imageWidth(attributes: OpAttributes | null | undefined): number {
  const width = Number(attributes?.width);
  return Number.isFinite(width) && width > 0 ? width : 0;
}

/**
 * The mapped type strips readonly so options can be filled one by one. A colour that wordColor
 * rejects is left out, and the run keeps its text and other styling.
 */
function toRunOptions(run: TextRunOption | LinkRunOption): IRunOptions {
  const options: { -readonly [K in keyof IRunOptions]: IRunOptions[K] } = { text: run.text };
  if (run.bold) options.bold = true;
  if (run.italics) options.italics = true;
  const color = wordColor(run.color);
  if (color) options.color = color;
  if (run.font) options.font = run.font;
  if (run.underline) options.underline = { type: UnderlineType.WORDS, color: run.underline.color };
  return options;
}

export class DocRun {
  /**
   * The default loader needs a browser's Image and canvas; passing another one lets documents be
   * built without them.
   */
  constructor(private readonly loadImage: ImageLoader = resizeImg2Blob) {}

  /** Sets the heading level of a `header` line. */
  genHeader(option: ParagraphOption, attributes: OpAttributes): void {
    // A line without a header gives NaN here, which fails the integer test, so genBlockOption can
    // call this for every block line.
    const level = Number(attributes.header);
    if (isHeadingNumber(level)) option.heading = level;
  }

  /** Sets the numbering of a `list` line: "ordered" counts, any other kind is a bullet. */
  genBulletList(option: ParagraphOption, attributes: OpAttributes): void {
    const list = attributes.list;
    if (list === undefined || list === null || list === false) return;
    option.numbering = { reference: list === 'ordered' ? ListName.Number : ListName.Bullet, level: 0 };
  }

  /**
   * The colour is kept as the editor wrote it and converted only in toRunOptions. Underlines are
   * black whatever colour the text has.
   */
  genTextOption(op: DocOp): TextRunOption {
    const a = op.attributes ?? {};
    const run: TextRunOption = { type: RunType.TextRun, text: textOf(op) };
    if (a.bold) run.bold = true;
    if (a.italic) run.italics = true;
    if (typeof a.color === 'string' && a.color) run.color = a.color;
    if (typeof a.font === 'string' && a.font) run.font = a.font;
    if (a.underline) run.underline = { type: 'words', color: '000000' };
    return run;
  }

  getLinkOption(op: DocOp): LinkRunOption {
    return { ...this.genTextOption(op), type: RunType.LinkRun, link: linkOf(op.attributes) ?? '' };
  }

  /** A styled run of a text operation: a link run when it links. */
  private styledRun(op: DocOp): TextRunOption | LinkRunOption {
    return linkOf(op.attributes) ? this.getLinkOption(op) : this.genTextOption(op);
  }

  /** Closes the paragraph of a line that carries a block key, the line's earlier runs first. */
  genBlockOption(op: DocOp, pending: RunOption[]): ParagraphOption {
    const attributes = op.attributes ?? {};
    const option: ParagraphOption = { spacing: { before: SPACING, after: SPACING } };
    // Copied, so that adding the block's own run leaves the caller's array untouched.
    const children = [...pending];
    // genOption sends only operations with a block key here, so a single attribute must be that
    // key. {header: 2} gives plain text; {header: 2, bold: true} gives a styled run.
    if (Object.keys(attributes).length === 1) {
      // Only its block key: plain text, unless earlier runs precede it on the line.
      if (children.length) children.push({ type: RunType.TextRun, text: textOf(op) });
      else option.text = textOf(op);
    } else {
      children.push(this.styledRun(op));
    }
    if (children.length) option.children = children;
    this.genHeader(option, attributes);
    this.genBulletList(option, attributes);
    return option;
  }

  isBlockOp(op: DocOp): boolean {
    return hasBlockKey(op.attributes);
  }

  /** The regrouped operations as paragraph options, one per line, ending with a line-feed paragraph. */
  genOption(ops: readonly DocOp[]): ParagraphOption[] {
    const paragraphs: ParagraphOption[] = [];
    // Runs gathered for the current line. After a flush the variable gets a new array instead of
    // being emptied, because the paragraph just pushed may hold the old one.
    let pending: RunOption[] = [];
    const spacing = () => ({ before: SPACING, after: SPACING });
    ops.forEach((op, index) => {
      const next = ops[index + 1];
      const last = index === ops.length - 1;
      if (isLineFeed(op) || isAttributesOnly(op)) {
        // Gives no run.
      } else if (isTextOp(op) && this.isBlockOp(op)) {
        // A block operation ends its line by itself. With pending emptied, the check at the bottom
        // of the loop adds no second paragraph for it.
        paragraphs.push(this.genBlockOption(op, pending));
        pending = [];
      } else if (isTextOp(op)) {
        pending.push(op.attributes ? this.styledRun(op) : { type: RunType.TextRun, text: op.insert });
      } else {
        const image = (op.insert as Record<string, unknown>).image;
        if (typeof image === 'string' && image) {
          pending.push({ type: RunType.ImageRun, image, width: imageWidth(op.attributes) });
        }
      }
      // This also runs for operations that gave no run, so a line ending in an attributes-only
      // operation is still flushed.
      if (pending.length) {
        if (isLineFeed(next) || last) {
          paragraphs.push({ children: pending, spacing: spacing() });
          pending = [];
        }
      } else if (isLineFeed(op)) {
        // A line feed adds a blank paragraph only when another follows: text, feed, feed, text
        // gives text, one blank, text. A feed at the very end gives the closing line-feed
        // paragraph instead.
        if (isLineFeed(next)) paragraphs.push({ text: '', spacing: spacing() });
        else if (last) paragraphs.push({ text: '\n', spacing: spacing() });
      }
    });
    return paragraphs;
  }

  private async genRun(run: RunOption): Promise<ParagraphChild | null> {
    if (run.type === RunType.TextRun) return new TextRun(toRunOptions(run));
    if (run.type === RunType.LinkRun) {
      return new ExternalHyperlink({ link: run.link, children: [new TextRun({ ...toRunOptions(run), style: 'Hyperlink' })] });
    }
    // Caught per image, so one that fails to load costs only itself and not the whole export.
    try {
      const image = await this.loadImage(run.image, run.width);
      if (!image) return null;
      return new ImageRun({ type: 'png', data: image.data, transformation: { width: image.width, height: image.height } });
    } catch (err) {
      logger.error('image error', run.image, err);
      return null;
    }
  }

  /** The Word document of the paragraph options; images are redrawn one after another, in order. */
  async genDoc(options: readonly ParagraphOption[], title: string, creator: string): Promise<Document> {
    const paragraphs: Paragraph[] = [];
    for (const option of options) {
      const children: ParagraphChild[] = [];
      for (const run of option.children ?? []) {
        const child = await this.genRun(run);
        if (child) children.push(child);
      }
      paragraphs.push(
        new Paragraph({
          ...(option.text !== undefined ? { text: option.text } : { children }),
          ...(option.heading ? { heading: HEADING_LEVELS[option.heading] } : {}),
          ...(option.numbering ? { numbering: option.numbering } : {}),
          spacing: option.spacing,
        }),
      );
    }
    return new Document({
      creator,
      title,
      numbering,
      styles: { default: HEADING_STYLES },
      sections: [
        {
          headers: { default: new Header({ children: [] }) },
          footers: { default: new Footer({ children: [] }) },
          children: paragraphs,
        },
      ],
    });
  }
}
