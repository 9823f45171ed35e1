import { ToneType } from '@/app/enums';
import { message } from '@/app/i18n';

export interface ToneOption {
  value: ToneType;
  icon: string;
  /** Message key of the label. */
  key: string;
}

/** The tones of the title page, in the picker's order. */
export const TONE_OPTIONS: readonly ToneOption[] = Object.freeze([
  { value: ToneType.Adventurous, icon: '\u26FA\uFE0F', key: 'tone__adventurous' },
  { value: ToneType.Empathetic, icon: '\u{1F917}', key: 'tone__empathetic' },
  { value: ToneType.Excited, icon: '\u{1F929}', key: 'tone__excited' },
  { value: ToneType.Friendly, icon: '\u{1F60A}', key: 'tone__friendly' },
  { value: ToneType.Luxury, icon: '\u{1F48E}', key: 'tone__luxury' },
  { value: ToneType.Persuasive, icon: '\u{1F9E0}', key: 'tone__persuasive' },
  { value: ToneType.Professional, icon: '\u{1F4BC}', key: 'tone__professional' },
  { value: ToneType.Witty, icon: '\u{1F4A1}', key: 'tone__witty' },
]);

/** Icon, a blank and the label in the page's language. */
export const toneText = (tone: ToneOption): string => `${tone.icon} ${message(tone.key)}`;

/** What the tone box shows: a tone of the list with its icon; any other stored value as it is. */
export function toneBoxText(value: string): string {
  const tone = TONE_OPTIONS.find((t) => t.value === value);
  return tone ? toneText(tone) : value;
}
