// Turns a correction answer (code points) into errors placed in the paragraph (UTF-16 units),
// and those into editor marks with their ids.
import type { CorrectResponse, CorrectRevision } from '@/app/api/types';
import { logger } from '@/app/logger';
import { md5Hex } from '@/app/md5';
import type { ParagraphRecord, SkipPosition } from '@/assistants/pipeline/types';
import { adjustBySkipPositions, codePointLength, toUtf16Index, toUtf16Length } from '@/editor/offsets';
import type { AnswerError, CorrectionError } from './types';

/** Error types the page never shows. */
export const POLISH_TYPES: readonly string[] = ['POLISH', 'SIMPLIFICATION'];

export const LENGTH_MISMATCH = '长度不对应';

export interface AnsweredParagraph {
  text: string;
  paragraphId: string;
  paragraphMd5: string;
  needSkipPositions: SkipPosition[];
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Group types arrive as texts or numbers; the page compares them as texts. */
export function groupTypeText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A count from the answer: missing is 0, anything but a whole number ≥ 0 is unusable. */
function countOf(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

export function dismissKeyOf(text: string, candidates: readonly string[]): string {
  return md5Hex(text + JSON.stringify(candidates));
}

function candidatesOf(revision: CorrectRevision): string[] {
  const list: unknown = revision.correction;
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
}

/**
 * The errors of one answer for one paragraph. A sentence that is not the paragraph's text at its
 * start, or a revision running past its sentence, is dropped: painting it would mark other text.
 */
export function readCorrectResponse(answer: CorrectResponse | null | undefined, paragraph: AnsweredParagraph): AnswerError[] {
  const sentences: unknown = answer?.corrected_sentences;
  if (!Array.isArray(sentences)) return [];
  if (sentences.some((s) => codePointLength(textOf(s?.source_sent)) !== (countOf(s?.sent_length) ?? -1))) {
    logger.error(LENGTH_MISMATCH);
    return [];
  }
  const uuid = textOf(answer?.uuid);
  const { text } = paragraph;
  const errors: AnswerError[] = [];
  sentences.forEach((sentence, s) => {
    const source = textOf(sentence.source_sent);
    const sentStart = countOf(sentence.sent_start);
    const sentLength = countOf(sentence.sent_length)!;
    if (sentStart === null || sentStart + sentLength > codePointLength(text)) return;
    const senIndex = toUtf16Index(text, sentStart);
    if (text.slice(senIndex, senIndex + source.length) !== source) return;
    const revisions: unknown = sentence.revisions;
    if (!Array.isArray(revisions)) return;
    revisions.forEach((revision: CorrectRevision, r) => {
      if (!revision || typeof revision !== 'object') return;
      const detailType = textOf(revision.error_type);
      if (POLISH_TYPES.includes(detailType)) return;
      const position = countOf(revision.position);
      const length = countOf(revision.length);
      if (position === null || length === null || position + length > sentLength) return;
      const pos = toUtf16Index(source, position);
      const len = toUtf16Length(source, position, length);
      const flagged = source.slice(pos, pos + len);
      const correct = candidatesOf(revision);
      errors.push({
        paragraphId: paragraph.paragraphId,
        paragraphMd5: paragraph.paragraphMd5,
        needSkipPositions: paragraph.needSkipPositions,
        senIndex,
        pos,
        len,
        text: flagged,
        correct,
        type: textOf(revision.edit_type),
        detailType,
        groupType: groupTypeText(revision.group_type),
        enDesc: textOf(revision.error_desc_en),
        zhDesc: textOf(revision.error_desc_zh),
        enBriefDesc: textOf(revision.error_desc_sm_en),
        zhBriefDesc: textOf(revision.error_desc_sm_zh),
        canProtect: revision.can_protect === true,
        dismissId: dismissKeyOf(flagged, correct),
        uuid,
        reportIndex: [s, r],
      });
    });
  });
  return errors;
}

/** The id of an error: MD5 of block id, paragraph key, offset and length, one after the other. */
export function errorIdOf(paragraphId: string, paragraphMd5: string, start: number, len: number): string {
  return md5Hex(`${paragraphId}${paragraphMd5}${start}${len}`);
}

/**
 * The errors of a paragraph record placed in the editor, each with its id. Two errors of one
 * paragraph on the same span would share an id, and applying one would then act on both
 * marks; the later one gets an id of its own.
 */
export function placeErrors(record: ParagraphRecord, errors: readonly AnswerError[]): CorrectionError[] {
  const used = new Set<string>();
  return errors.map((error) => {
    const start = error.senIndex + error.pos;
    const span = adjustBySkipPositions(start, error.len, record.needSkipPositions);
    const base = errorIdOf(record.id, record.pMd5, start, error.len);
    let id = base;
    for (let n = 1; used.has(id); n++) id = md5Hex(`${base}#${n}`);
    used.add(id);
    return {
      ...error,
      id,
      paragraphId: record.id,
      paragraphMd5: record.pMd5,
      needSkipPositions: record.needSkipPositions,
      correctIdx: span.correctIdx,
      correctLen: span.correctLen,
    };
  });
}
