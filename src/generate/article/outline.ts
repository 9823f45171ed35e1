// Changes an outline list makes to its group, in place.
import { isBlank } from '@/generate/kit/limits';
import { newPoint } from './articleStore';
import type { OutlineGroup, OutlinePoint } from './types';

export const MAX_OUTLINE_POINTS = 10;

export type AddOutcome = 'added' | 'focus-last' | 'full';

/**
 * Appends an empty point unless the list is full or already ends in a blank one, which the
 * caller then focuses instead.
 */
export function addOutlinePoint(group: OutlineGroup): AddOutcome {
  if (group.length >= MAX_OUTLINE_POINTS) return 'full';
  const last = group[group.length - 1];
  if (last && isBlank(last.value)) return 'focus-last';
  group.push(newPoint());
  return 'added';
}

/** A blank point that lost the focus goes, unless it is the last one. */
export function dropBlankPoint(group: OutlineGroup, point: OutlinePoint): void {
  const index = group.indexOf(point);
  if (index < 0 || index === group.length - 1 || !isBlank(point.value)) return;
  group.splice(index, 1);
}

/** The filled points, each copied, so later edits leave the source list alone. */
export const confirmedPoints = (group: OutlineGroup): OutlineGroup =>
  group.filter((point) => !isBlank(point.value)).map(({ id, value }) => ({ id, value }));
