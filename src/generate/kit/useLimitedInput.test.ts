// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { useLimitedInput } from './useLimitedInput';

function setup(max: number, tag: 'input' | 'textarea' = 'input') {
  const field = document.createElement(tag);
  const updates: string[] = [];
  // The limit sits in a variable read through a function, so `setMax` can change it after the
  // input was created.
  let limit = max;
  const input = useLimitedInput(() => limit, (v) => updates.push(v));
  // The handlers read nothing but `target`, so a plain object is enough as the event.
  const event = { target: field } as unknown as Event;
  const type = (text: string) => {
    field.value = text;
    input.onInput(event);
  };
  return { field, updates, input, event, type, setMax: (m: number) => (limit = m) };
}

describe('useLimitedInput', () => {
  it.each([
    ['input', 'abc', 5, 'abc'],
    ['input', 'abcdef', 4, 'abcd'],
    ['textarea', `${'a'.repeat(199)}😀`, 200, 'a'.repeat(199)],
    ['textarea', `${'a'.repeat(198)}😀x`, 200, `${'a'.repeat(198)}😀`],
  ] as const)('a %s given %j under a limit of %i holds and reports %j', (tag, text, max, expected) => {
    // Both the field and the reported value are checked, since the cut text is written back before
    // it is reported.
    const { field, updates, type } = setup(max, tag);
    type(text);
    expect(field.value).toBe(expected);
    expect(updates).toEqual([expected]);
  });

  it('lets composed text run over until it is committed, then cuts it', () => {
    const { field, updates, input, event, type } = setup(3);
    input.onCompositionStart();
    expect(input.isComposing()).toBe(true);
    type('abcdef');
    expect(field.value).toBe('abcdef');
    // The composing flag is cleared before the commit, so this same call applies the cut; the
    // uncut text had already been reported once during composition.
    input.onCompositionEnd(event);
    expect(input.isComposing()).toBe(false);
    expect(field.value).toBe('abc');
    expect(updates).toEqual(['abcdef', 'abc']);
  });

  it('reads the limit at each input, so a changed limit applies at once', () => {
    const { updates, type, setMax } = setup(5);
    type('abcdef');
    // The limit affects the next input; text already in the field is not cut again by changing it.
    setMax(2);
    type('xyz');
    expect(updates).toEqual(['abcde', 'xy']);
  });
});
