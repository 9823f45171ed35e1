// The style sheet that colours error marks by their group, in both themes.
import { store } from '@/app/store';
import type { ErrorGroup } from './types';

export const CORRECT_STYLE_ID = 'correctStyle';

const MARKS = '.content-wrapper.show-error span';

export type ColorCheck = (value: string) => boolean;

/** Only a real colour reaches the sheet: a value from the service cannot close the rule and add its own. */
export const isCssColor: ColorCheck = (value) =>
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('color', value);

function declarations(pairs: [string, unknown][], isColor: ColorCheck): string {
  // A comment passes the browser's colour check but would swallow the rules after it.
  return pairs
    .filter(([, value]) => typeof value === 'string' && !value.includes('/*') && isColor(value))
    .map(([name, value]) => `${name}: ${value as string};`)
    .join(' ');
}

function rule(selectors: string[], body: string): string {
  return body ? `${selectors.join(', ')} { ${body} }\n` : '';
}

/** The sheet's text for these groups, in their order. */
export function buildCorrectStyle(groups: readonly Partial<ErrorGroup>[], isColor: ColorCheck = isCssColor): string {
  let css = '';
  for (const group of groups) {
    const type = typeof group.groupType === 'number' ? String(group.groupType) : group.groupType;
    if (typeof type !== 'string') continue;
    const mark = `${MARKS}[data-group-type="${CSS.escape(type)}"]`;
    const dark = `.wrapper-dark ${mark}`;
    css += rule(
      [mark],
      `border-bottom: 3px solid; ${declarations([['border-bottom-color', group.textBorderColor]], isColor)} transition: background-color 0.3s linear;`,
    );
    css += rule(
      [`${mark}.focused`, `${mark}:hover`],
      declarations([['background-color', group.textBgColor], ['border-bottom-color', group.textBorderColorHover]], isColor),
    );
    css += rule([dark], declarations([['border-bottom-color', group.textBorderColorDark]], isColor));
    css += rule(
      [`${dark}.focused`, `${dark}:hover`],
      declarations([['background-color', group.textBgColorDark], ['border-bottom-color', group.textBorderColorHoverDark]], isColor),
    );
  }
  return css;
}

/** Writes the sheet for the groups (the store's by default) into one style element at the end of the body. */
export function injectCorrectStyle(groups: readonly Partial<ErrorGroup>[] = store.state.correctTabs): HTMLStyleElement {
  let style = document.getElementById(CORRECT_STYLE_ID) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = CORRECT_STYLE_ID;
  }
  style.textContent = buildCorrectStyle(groups);
  document.body.appendChild(style);
  return style;
}
