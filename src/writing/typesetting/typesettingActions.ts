// Turns the typesetting service's answers into editor edits.
import type { TypesettingFix } from '@/app/api/types';
import { adjustBySkipPositions, getNeedSkipPositions, toUtf16Index, type DeltaLike } from '@/editor/offsets';
import type { TypeSettingAction } from '@/editor/typeSetting';

const fromLast = (a: TypeSettingAction, b: TypeSettingAction) => b.index - a.index;

/** A label that keeps the break after its line: anything but false, empty or zero. */
const keepsBreak = (label: unknown) => Boolean(label);

/** Joins line r + 1 to line r wherever the answer's entry r says the break is wrong. */
export function buildMergeActions(lines: readonly { index: number }[], labels: readonly unknown[]): TypeSettingAction[] {
  const actions: TypeSettingAction[] = [];
  labels.forEach((label, r) => {
    const next = lines[r + 1];
    if (!keepsBreak(label) && next) actions.push({ index: next.index - 1, insert: null, deleteLen: 1 });
  });
  return actions.sort(fromLast);
}

/**
 * One-character replacements from fixes in code points of `text` (the document's plain text,
 * images left out), placed past the images of `delta` that stand before them.
 */
export function buildFixActions(text: string, delta: DeltaLike, fixes: readonly TypesettingFix[]): TypeSettingAction[] {
  const images = getNeedSkipPositions(delta);
  return fixes
    .filter((fix) => Number.isInteger(fix.index) && fix.index >= 0)
    .map((fix) => ({
      index: adjustBySkipPositions(toUtf16Index(text, fix.index), 1, images).correctIdx,
      insert: typeof fix.char === 'string' ? fix.char : null,
      deleteLen: 1,
    }))
    .sort(fromLast);
}

/** A capital goes in only where it is the upper-case form of the letter it replaces. */
export function allowsCapital(text: string, action: TypeSettingAction): boolean {
  return action.insert !== null && text.toUpperCase() === action.insert;
}

/** True for a text with nothing but white space in it. */
export const isBlank = (text: string) => text.trim() === '';
