// Length cut and input-method handling of the generation pages' text fields.
import { clampToLength } from './limits';

type TextField = HTMLInputElement | HTMLTextAreaElement;

export interface LimitedInput {
  onInput: (event: Event) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (event: Event) => void;
  /** An input method is composing text. */
  isComposing: () => boolean;
}

/**
 * The field's own maximum length does the work where the platform counts code units; the cut
 * here covers web views that count otherwise. Text being composed is cut once it is committed.
 * Every input reports the field's text through `update`.
 */
export function useLimitedInput(max: () => number, update: (value: string) => void): LimitedInput {
  let composing = false;

  function commit(field: TextField): void {
    if (!composing) {
      const fitted = clampToLength(field.value, max());
      if (fitted !== field.value) field.value = fitted;
    }
    update(field.value);
  }

  return {
    onInput: (event) => commit(event.target as TextField),
    onCompositionStart: () => {
      composing = true;
    },
    onCompositionEnd: (event) => {
      composing = false;
      commit(event.target as TextField);
    },
    isComposing: () => composing,
  };
}
