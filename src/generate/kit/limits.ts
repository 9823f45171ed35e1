// Limits of the form controls. Lengths are UTF-16 code units, the unit of a text field's own limit.

/** Empty once white space is trimmed from both ends. */
export const isBlank = (text: string | null | undefined): boolean => !text || text.trim() === '';

/**
 * The text cut to `max` code units, never leaving half of a surrogate pair behind, so an emoji
 * that does not fit whole is dropped whole. Some web views count a field's limit in other units;
 * cutting here keeps every platform to the same count.
 */
export function clampToLength(text: string, max: number): string {
  if (!(max >= 0) || text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** A result count brought into 1 to `total` (whole numbers); anything unreadable becomes 1. */
export function clampOutputCount(value: unknown, total: number): number {
  const max = Math.max(1, Math.floor(Number.isFinite(total) ? total : 1));
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return 1;
  return Math.min(max, Math.max(1, Math.round(n)));
}
