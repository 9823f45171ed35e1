// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildCorrectStyle, injectCorrectStyle } from './correctStyle';

/**
 * Passed to buildCorrectStyle in place of isCssColor, so the expected text does not depend on what
 * CSS.supports answers in the test DOM. It takes # and three to eight hex digits: '#f003' passes,
 * 'red' does not.
 */
const hex: (v: string) => boolean = (v) => /^#[0-9a-f]{3,8}$/i.test(v);

const group = {
  groupType: '1',
  textBorderColor: '#f00',
  textBorderColorHover: '#e00',
  textBgColor: '#f003',
  textBorderColorDark: '#f66',
  textBgColorDark: '#f663',
  textBorderColorHoverDark: '#f77',
};

describe('buildCorrectStyle', () => {
  it('colours the marks of each group in both themes, focused and under the pointer', () => {
    const css = buildCorrectStyle([group], hex);
    // An identifier may not start with a digit, so CSS.escape turns '1' into a code point escape.
    // A plain data-group-type="1" would not match the sheet's text.
    const mark = `.content-wrapper.show-error span[data-group-type="${CSS.escape('1')}"]`;
    expect(css).toContain(`${mark} { border-bottom: 3px solid; border-bottom-color: #f00; transition: background-color 0.3s linear; }`);
    expect(css).toContain(`${mark}.focused, ${mark}:hover { background-color: #f003; border-bottom-color: #e00; }`);
    expect(css).toContain(`.wrapper-dark ${mark} { border-bottom-color: #f66; }`);
    expect(css).toContain(`.wrapper-dark ${mark}.focused, .wrapper-dark ${mark}:hover { background-color: #f663; border-bottom-color: #f77; }`);
  });

  it('keeps values that are no colours, and comments, out of the sheet', () => {
    const css = buildCorrectStyle(
      [{ ...group, textBorderColor: 'red; } body { display: none', textBgColor: '#f00 /*', textBorderColorDark: 42 as never }],
      (v) => hex(v) || v.startsWith('#f00 '),
    );
    expect(css).not.toContain('body');
    expect(css).not.toContain('/*');
    expect(css).not.toContain('42');
    // The focus rule loses its background but keeps its valid border colour: one bad value drops
    // its own declaration, not the whole rule.
    expect(css).toContain('border-bottom-color: #e00;');
  });

  it('escapes the group type inside its selector, and accepts numeric types', () => {
    const css = buildCorrectStyle([{ ...group, groupType: '"] , body, [x="' }, { ...group, groupType: 2 as never }], hex);
    expect(css).toContain('[data-group-type="\\"\\]\\ \\,\\ body\\,\\ \\[x\\=\\""]');
    expect(css).toContain(`[data-group-type="${CSS.escape('2')}"]`);
  });
});

describe('injectCorrectStyle', () => {
  it('keeps one style element, moved to the end of the body', () => {
    const first = injectCorrectStyle([group]);
    document.body.append(document.createElement('div'));
    // An empty list gives an empty text, yet the element found by its id is reused, and
    // appendChild moves it behind the new div.
    const second = injectCorrectStyle([]);
    expect(second).toBe(first);
    expect(document.body.lastElementChild).toBe(first);
    expect(document.querySelectorAll('#correctStyle')).toHaveLength(1);
    expect(first.textContent).toBe('');
  });
});
