// The props every popup of the kit takes, as Vant's popups share `popupSharedProps`.

export interface PopupSharedProps {
  /** Whether the popup is shown (`v-model`). */
  modelValue?: boolean;
  /** Whether a tap on the mask closes it; a popup without a mask (the assistants' panel) has none to tap. */
  closeOnClickMask?: boolean;
}

export const popupSharedDefaults = { modelValue: false, closeOnClickMask: true } as const satisfies PopupSharedProps;
