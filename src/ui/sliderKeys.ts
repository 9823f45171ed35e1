// The keys of a slider: the arrows move it one step (right and up more, left and down less),
// Home and End to its ends. The value they give is one a drag
// could give: on a step, inside the bounds.

export interface SliderRange {
  value: number;
  min: number;
  max: number;
  step: number;
}

/** The value the key moves the slider to, or null for a key that is no slider key. */
export function sliderKeyValue(key: string, { value, min, max, step }: SliderRange): number | null {
  let next: number;
  if (key === 'ArrowRight' || key === 'ArrowUp') next = value + step;
  else if (key === 'ArrowLeft' || key === 'ArrowDown') next = value - step;
  else if (key === 'Home') next = min;
  else if (key === 'End') next = max;
  else return null;
  const stepped = min + Math.round((next - min) / step) * step;
  return Math.min(max, Math.max(min, stepped));
}
