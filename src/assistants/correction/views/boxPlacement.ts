// Where the suggestion box goes under a mark, and how far the editor scrolls to show it.

export const BOX_MAX_WIDTH = 300;
/** Where a mark is brought to, from the window's top. */
export const MARK_TARGET_TOP = 180;
/** Marks closer to the top than this sit under the header. */
const TOP_CLEARANCE = 44;

export interface BoxPlacement {
  left: number;
  top: number;
  /** Set only when the box is narrower than it would like to be. */
  width: number | null;
}

/**
 * The box under the mark, kept inside the wrapper: its right edge never passes the wrapper's,
 * and a wrapper narrower than the box makes the box exactly as wide, left edge at 0.
 */
export function placeBox(
  box: { width: number },
  wrapperWidth: number,
  mark: { left: number; top: number; height: number },
): BoxPlacement {
  const width = box.width > wrapperWidth ? wrapperWidth : null;
  const w = width ?? box.width;
  return { left: Math.max(0, Math.min(wrapperWidth - w, mark.left)), top: mark.top + mark.height, width };
}

/** How far the editor area scrolls so the mark stands 180 px from the top, or null to leave it. */
export function markScrollDistance(markTop: number, windowHeight: number): number | null {
  if (markTop > windowHeight / 2 || markTop < TOP_CLEARANCE) return markTop - MARK_TARGET_TOP;
  return null;
}
