import { PolishStyle } from '@/app/enums';
import { message } from '@/app/i18n';

export interface PolishStyleItem {
  /** The style's word, as it is stored and sent. */
  id: PolishStyle;
  /** Message key of the label. */
  key: string;
  /** Drawn before the label; the social-post style draws its logo instead. */
  picture: string;
  logo?: boolean;
}

const item = (name: keyof typeof PolishStyle, picture: string): PolishStyleItem => ({
  id: PolishStyle[name],
  key: `polish_style__${name}`,
  picture,
  ...(picture ? {} : { logo: true }),
});

/** The style list, in the picker's order. */
export const POLISH_STYLES: readonly PolishStyleItem[] = Object.freeze([
  item('professional', '\u{1F4BC}'),
  item('academic', '\u{1F393}'),
  item('vivacious', '\u{1F606}'),
  item('humorous', '\u{1F92A}'),
  item('teasing', '\u{1F62C}'),
  item('spoken_lang', '\u{1F4AC}'),
  item('written_lang', '\u{1F4D6}'),
  item('civil_servants', '\u{1F468}\u200D\u{1F4BC}'),
  item('red_book', ''),
  item('media_review', '\u{1F4FA}'),
]);

/** A row's name: the picture, a blank and the label; the label alone beside the logo. */
export const styleName = (style: PolishStyleItem): string =>
  style.picture ? `${style.picture} ${message(style.key)}` : message(style.key);
