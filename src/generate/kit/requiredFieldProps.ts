// The props every required field of the generation pages takes (RequiredField and the fields built on it).

export interface RequiredFieldProps {
  /** The field's title. */
  title?: string;
  /** The text (`v-model:value`). */
  value?: string;
  /** Shown while the field is empty. */
  placeholder?: string;
  /** Shows the required mark; the field is checked. */
  isMust?: boolean;
  /** The counter's limit and, with `isMaxLen`, the field's. */
  maxlength?: number;
  /** Whether the counter and the limit apply. */
  isMaxLen?: boolean;
}

export const requiredFieldDefaults = { title: '', value: '', placeholder: '', isMust: false, maxlength: 200, isMaxLen: true } as const;
