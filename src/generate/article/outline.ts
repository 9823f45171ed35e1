// The rules of an outline list: when a point may be added or dropped, and the confirmed copy.
import { isBlank } from '@/generate/kit/limits';
import type { OutlineGroup } from './types';

export const MAX_OUTLINE_POINTS = 10;

export type AddPlan = 'add' | 'focus-last' | 'full';

/**
 * An empty point is added unless the list is full or already ends in a blank one, which the
 * list then focuses instead.
 */
export function planAdd(group: OutlineGroup): AddPlan {
  if (group.length >= MAX_OUTLINE_POINTS) return 'full';
  const last = group[group.length - 1];
  return last && isBlank(last.value) ? 'focus-last' : 'add';
}

/** A blank point that lost the focus goes, unless it is the last one. */
export function isDroppable(group: OutlineGroup, index: number): boolean {
  return index >= 0 && index < group.length - 1 && isBlank(group[index].value);
}

/** The filled points, each copied, so later edits leave the source list alone. */
export const confirmedPoints = (group: OutlineGroup): OutlineGroup =>
  group.filter((point) => !isBlank(point.value)).map(({ id, value }) => ({ id, value }));
