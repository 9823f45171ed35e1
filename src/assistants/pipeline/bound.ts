// The longest paragraph the service takes from an assistant. Lengths are UTF-16 units, never
// fewer than the characters the service counts, so a paragraph within it is always taken.
export const MAX_PARAGRAPH_LENGTH = 100_000;

/** Whether an assistant may send this paragraph: not blank, and within the service's bound. */
export const isSendable = (text: string): boolean => text.length <= MAX_PARAGRAPH_LENGTH && text.trim() !== '';
