import { ref, type Ref } from 'vue';

export interface RequiredCheck {
  /** Message key of the error line: empty, or "input_empty". */
  errorKey: Ref<string>;
  onBlur: () => void;
  checkInput: () => boolean;
  resetInput: () => void;
}

/**
 * The required rule of the generation pages' fields: an error line on blur when `emptyOnBlur` holds,
 * cleared on focus; `checkInput` passes when `passes` holds.
 */
export function useRequiredCheck(isMust: () => boolean, emptyOnBlur: () => boolean, passes: () => boolean): RequiredCheck {
  const errorKey = ref('');
  return {
    errorKey,
    onBlur: () => {
      if (isMust() && emptyOnBlur()) errorKey.value = 'input_empty';
    },
    checkInput: () => {
      errorKey.value = passes() ? '' : 'input_empty';
      return errorKey.value === '';
    },
    resetInput: () => {
      errorKey.value = '';
    },
  };
}
