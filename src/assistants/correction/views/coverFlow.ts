// The cover-flow look of the card carousel: cards beside the centre one turn away and sink back.

export const COVER_FLOW = { rotate: 50, stretch: 0, depth: 100, modifier: 1, perspective: 1200 } as const;
/** Matches the carousel's own settle time, so the cards turn as the track slides. */
const SETTLE_MS = 300;

/**
 * The style of a card `distance` card widths right of the centre (negative: left), while the
 * finger drags the track (no easing) or while it settles.
 */
export function coverFlowStyle(distance: number, dragging: boolean): Record<string, string> {
  const { rotate, stretch, depth, modifier, perspective } = COVER_FLOW;
  const shift = -distance * modifier;
  const rotateY = rotate * shift;
  const translateZ = -depth * Math.abs(shift);
  const translateX = stretch * shift;
  return {
    transform: `perspective(${perspective}px) translate3d(${translateX}px, 0, ${translateZ}px) rotateY(${rotateY}deg)`,
    zIndex: String(10 - Math.round(Math.abs(shift))),
    transition: dragging ? 'none' : `transform ${SETTLE_MS}ms`,
  };
}
