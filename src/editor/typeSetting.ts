// The editor's typesetting module: blank lines, indents, spaces between Chinese characters,
// and lists of edits built from the typesetting service's fixes.
import Quill, { Module } from 'quill/core';
import type { Delta } from 'quill/core';
import Block from 'quill/blots/block.js';
import { logger } from '@/app/logger';

/** One edit, in editor positions valid at the time it runs. */
export interface TypeSettingAction {
  index: number;
  /** Text to insert at `index`; null or empty inserts nothing. */
  insert: string | null;
  /** Positions to delete from `index` before inserting; null or 0 deletes nothing. */
  deleteLen: number | null;
}

/** Decides whether the text about to be deleted by an edit may go. */
export type TypeSettingCheck = (text: string, action: TypeSettingAction) => boolean;

/** One line of the document. */
export interface ParagraphRecord {
  /** The line element's name in upper case, empty when it has none. */
  nodeName: string;
  index: number;
  /** The line's text; images contribute nothing. */
  text: string;
  /** Text in UTF-16 units, each image 1, the closing line break 1. */
  length: number;
}

/** A stretch of text of a `delta`, at its editor offset. */
export interface TextLine {
  index: number;
  text: string;
}

export interface DeltaOp {
  insert?: unknown;
}

export interface DeltaLike {
  ops: readonly DeltaOp[];
}

const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const LEADING_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+`);
const ALL_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]*$`);
// No global flag: a global pattern keeps its last position from one text to the next.
const WORD_OR_CHINESE = /[A-Za-z0-9_\u4e00-\u9fa5]/;
const CHINESE_SINGLE_SPACE = /[\u4e00-\u9fa5] (?=[\u4e00-\u9fa5])/g;
// Stands for an embed in a line's text, so a line that starts with an image does not look
// like one that starts with its text.
const EMBED_MARK = '\ufffc';
const PAUSE_EVERY = 30;
const PAUSE_MS = 80;

function isEmbed(insert: unknown): boolean {
  return typeof insert === 'object' && insert !== null;
}

function isBlankText(text: string): boolean {
  return ALL_WHITE_SPACE.test(text);
}

/** The default check: only deletions of text without word or Chinese characters go through. */
export function allowsDeletion(text: string): boolean {
  return !WORD_OR_CHINESE.test(text);
}

/** The length operations cover in the editor: their text, and 1 for every embed. */
export function countOpsLength(ops: readonly DeltaOp[]): number {
  let length = 0;
  for (const op of ops) {
    if (typeof op.insert === 'string') length += op.insert.length;
    else if (isEmbed(op.insert)) length += 1;
  }
  return length;
}

/**
 * The stretches of text between embeds. Every embed takes one editor position (an image is
 * the only one that occurs, but none may shift the offsets after it).
 */
export function splitFragment(delta: DeltaLike, start = 0): TextLine[] {
  const fragments: TextLine[] = [];
  let offset = start;
  let current: TextLine = { index: offset, text: '' };
  for (const op of delta.ops) {
    if (typeof op.insert === 'string') {
      current.text += op.insert;
      offset += op.insert.length;
    } else if (isEmbed(op.insert)) {
      fragments.push(current);
      offset += 1;
      current = { index: offset, text: '' };
    }
  }
  if (current.text) fragments.push(current);
  return fragments;
}

/** A stretch cut at every line feed. */
export function splitParagraph(fragment: TextLine): TextLine[] {
  const lines: TextLine[] = [];
  let index = fragment.index;
  for (const text of fragment.text.split('\n')) {
    lines.push({ index, text });
    index += text.length + 1;
  }
  return lines;
}

/** The lines of a `delta`, each from its start, embeds standing as one mark each. */
export function splitLines(delta: DeltaLike): TextLine[] {
  const lines: TextLine[] = [];
  let index = 0;
  let text = '';
  for (const op of delta.ops) {
    if (typeof op.insert === 'string') {
      const [first, ...rest] = op.insert.split('\n');
      text += first;
      for (const next of rest) {
        lines.push({ index, text });
        index += text.length + 1;
        text = next;
      }
    } else if (isEmbed(op.insert)) {
      text += EMBED_MARK;
    }
  }
  if (text) lines.push({ index, text });
  return lines;
}

export function addParagraphTab(lines: readonly TextLine[]): TypeSettingAction[] {
  return lines.filter((line) => !line.text.startsWith('\t')).map((line) => ({ index: line.index, insert: '\t', deleteLen: null }));
}

export function deleteParagraphTab(lines: readonly TextLine[], whole = true): TypeSettingAction[] {
  const actions: TypeSettingAction[] = [];
  for (const line of lines) {
    const run = LEADING_WHITE_SPACE.exec(line.text);
    if (run) actions.push({ index: line.index, insert: null, deleteLen: whole ? run[0].length : 1 });
  }
  return actions;
}

export function typeSettingAddTab(delta: DeltaLike, lines?: readonly TextLine[]): TypeSettingAction[] {
  return addParagraphTab(lines ?? splitLines(delta));
}

export function typeSettingDeleteTab(delta: DeltaLike, lines?: readonly TextLine[]): TypeSettingAction[] {
  return deleteParagraphTab(lines ?? splitLines(delta));
}

/** Edits deleting each single ASCII space between two Chinese characters. */
export function removeZhParagrahSpace(lines: readonly TextLine[]): TypeSettingAction[] {
  const actions: TypeSettingAction[] = [];
  for (const line of lines) {
    for (const found of line.text.matchAll(CHINESE_SINGLE_SPACE)) {
      actions.push({ index: line.index + found.index + 1, insert: '', deleteLen: 1 });
    }
  }
  return actions;
}

type Line = ReturnType<Quill['getLines']>[number];

function lineOps(line: Line): DeltaOp[] {
  return (line as unknown as { delta(): Delta }).delta().ops;
}

/** A line's text without its closing line break, each embed as `EMBED_MARK` or left out. */
function lineText(line: Line, embed: string): string {
  let text = '';
  for (const op of lineOps(line)) {
    if (typeof op.insert === 'string') text += op.insert;
    else if (isEmbed(op.insert)) text += embed;
  }
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

function isBlankLine(line: Line): boolean {
  return line instanceof Block && lineOps(line).every((op) => typeof op.insert === 'string') && isBlankText(lineText(line, ''));
}

interface Span {
  start: number;
  end: number;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class TypeSetting extends Module {
  checkNext: () => unknown = () => {};
  spaceNodesWhiteList: string[] = ['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6'];

  setCheckNext(checkNext: () => unknown): void {
    this.checkNext = checkNext;
  }

  /**
   * Runs the edits in list order, pausing before every 30th. Changes made by anyone else while
   * the run lasts move the edits still to come with them; an edit whose text changed meanwhile,
   * that would take out an image, or that lies outside the document is skipped.
   */
  async execActions(actions: readonly TypeSettingAction[], check: TypeSettingCheck = allowsDeletion): Promise<void> {
    const quill = this.quill;
    const spans: Span[] = actions.map((action) => ({ start: action.index, end: action.index + (action.deleteLen ?? 0) }));
    let current = 0;
    let applying = false;
    const follow = (...args: unknown[]) => {
      if (applying || args[0] !== Quill.events.TEXT_CHANGE) return;
      const change = args[1] as Delta;
      for (let at = current; at < spans.length; at++) {
        const { start, end } = spans[at];
        const moved = change.transformPosition(start);
        spans[at] = { start: moved, end: end === start ? moved : change.transformPosition(end, true) };
      }
    };
    quill.on(Quill.events.EDITOR_CHANGE, follow);
    try {
      for (; current < actions.length; current++) {
        this.checkNext();
        const action = actions[current];
        // Typing not yet taken in by the kit counts as someone else's change.
        quill.update(Quill.sources.USER);
        let text: string | null = null;
        if (action.deleteLen != null) {
          text = this.deletable(action, spans[current]);
          if (text === null || !check(text, action)) {
            logger.warn('execActions verify', text ?? '', spans[current].start);
            continue;
          }
        }
        if (current % PAUSE_EVERY === 0) {
          await pause(PAUSE_MS);
          quill.update(Quill.sources.USER);
          if (text !== null && this.deletable(action, spans[current]) !== text) {
            logger.warn('execActions verify', text, spans[current].start);
            continue;
          }
        }
        const { start, end } = spans[current];
        if (!this.inDocument(start, end)) {
          logger.warn('execActions verify', text ?? '', start);
          continue;
        }
        applying = true;
        try {
          if (end > start) quill.deleteText(start, end - start, Quill.sources.USER);
          if (action.insert) {
            quill.insertText(start, action.insert, Quill.sources.USER);
            if (action.insert === '\n') quill.removeFormat(start, 0, Quill.sources.USER);
          }
        } finally {
          applying = false;
        }
      }
    } finally {
      quill.off(Quill.events.EDITOR_CHANGE, follow);
    }
  }

  private inDocument(start: number, end: number): boolean {
    // The closing line break stays: nothing goes in after it.
    return Number.isInteger(start) && Number.isInteger(end) && start >= 0 && end >= start && end < this.quill.getLength();
  }

  /** The plain text a deletion would take out, or null when it cannot go as it was built. */
  private deletable(action: TypeSettingAction, span: Span): string | null {
    const { start, end } = span;
    if (end - start !== action.deleteLen || !this.inDocument(start, end)) return null;
    if (this.quill.getContents(start, end - start).ops.some((op) => isEmbed(op.insert))) return null;
    return this.quill.getText(start, end - start);
  }

  /** Takes out every line that holds only white space, at once. */
  async deleteSpaceLine(): Promise<void> {
    const blank = this.quill.getLines().filter(isBlankLine);
    for (const line of blank) line.domNode.remove();
    // The kit takes the removal in now, as a change of the user's, not on its next look.
    if (blank.length > 0) this.quill.update(Quill.sources.USER);
  }

  genParagraphs(): ParagraphRecord[] {
    let index = 0;
    return this.quill.getLines().map((line) => {
      const length = line.length();
      const record = { nodeName: line.domNode?.nodeName?.toUpperCase() ?? '', index, text: lineText(line, ''), length };
      index += length;
      return record;
    });
  }

  async addSpaceLine(): Promise<void> {
    const lines = this.genParagraphs();
    const actions: TypeSettingAction[] = [];
    let shift = 0;
    for (let at = 0; at + 1 < lines.length; at++) {
      const [first, second] = [lines[at], lines[at + 1]];
      if (isBlankText(first.text) || isBlankText(second.text)) continue;
      if (!this.spaceNodesWhiteList.includes(first.nodeName) && !this.spaceNodesWhiteList.includes(second.nodeName)) continue;
      actions.push({ index: first.index + first.length + shift, insert: '\n', deleteLen: null });
      shift += 1;
    }
    await this.execActions(actions);
  }

  async deleteTab(): Promise<void> {
    await this.execActions(deleteParagraphTab(this.paragraphsFromLast(), true));
  }

  async addTab(): Promise<void> {
    await this.execActions(addParagraphTab(this.paragraphsFromLast()));
  }

  async removeZhParagrahSpace(): Promise<void> {
    const lines = splitFragment(this.quill.getContents()).flatMap(splitParagraph);
    await this.execActions(removeZhParagrahSpace(lines).sort((a, b) => b.index - a.index));
  }

  /** The P lines from last to first, their images standing in their text. */
  private paragraphsFromLast(): TextLine[] {
    let index = 0;
    const lines: TextLine[] = [];
    for (const line of this.quill.getLines()) {
      if (line.domNode?.nodeName?.toUpperCase() === 'P') lines.push({ index, text: lineText(line, EMBED_MARK) });
      index += line.length();
    }
    return lines.reverse();
  }
}

Quill.register('modules/typeSetting', TypeSetting, true);
