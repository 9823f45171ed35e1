// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/app/store';
import type { CorrectionError } from './types';
import { useErrorFocus } from './useErrorFocus';
import { errorBadgeText, useErrors } from './useErrors';

const error = (id: string, groupType: unknown) => ({ id, groupType }) as CorrectionError;

beforeEach(() => {
  // Group 2 appears once as a number and once as a string, so a strict comparison of the raw
  // values would miss one of them.
  store.commit('setErrors', [error('a', '1'), error('b', 2), error('c', '2')]);
  store.commit('setActiveCorrectTabType', 2);
  store.commit('setActiveErrorId', 'c');
});

describe('useErrors', () => {
  it('matches group types as texts, whatever their form', () => {
    const { currTabErrors, getTypeNumber, isShowError, activeErrorInfo } = useErrors();
    // The active tab is the number 2, yet both `b` (2) and `c` ('2') match, in list order.
    expect(currTabErrors.value.map((e) => e.id)).toEqual(['b', 'c']);
    expect(getTypeNumber('2')).toBe(2);
    expect(getTypeNumber(1)).toBe(1);
    // The check looks only at the error's group against the active tab; `x` need not be in the
    // list.
    expect(isShowError(error('x', '1'))).toBe(false);
    expect(activeErrorInfo.value?.id).toBe('c');
    // An active id without a matching error gives null, not undefined.
    store.commit('setActiveErrorId', 'gone');
    expect(activeErrorInfo.value).toBeNull();
  });
});

describe('useErrorFocus', () => {
  it('focuses every piece of one error inside the editor root only', () => {
    // `e1` starts out focused to show that the old highlight is cleared, `e2` is split into two
    // marks, and a third `e2` lies outside the root, where it must stay untouched.
    document.body.innerHTML = `<div id="editorRootEl"><p data-id="b1"><span data-type="R" data-id="e1" class="focused">a</span>
      <span data-type="R" data-id="e2">b</span><span data-type="R" data-id="e2">c</span></p></div>
      <span data-type="R" data-id="e2" id="outside">d</span>`;
    const scroll = vi.fn();
    // Set on the prototype so that a scroll of any element would be recorded; none is expected, as
    // `scrollIntoView` defaults to false.
    HTMLElement.prototype.scrollIntoView = scroll;
    useErrorFocus().focusError({ id: 'e2' });
    expect([...document.querySelectorAll('.focused')].map((el) => el.textContent)).toEqual(['b', 'c']);
    expect(scroll).not.toHaveBeenCalled();
    useErrorFocus().removeErrorFocusState();
    expect(document.querySelectorAll('.focused')).toHaveLength(0);
  });
});

describe('errorBadgeText', () => {
  // The cap applies above 100, not above 99: 100 is still shown in full and 101 becomes `99+`.
  // With checking while typing off, the count does not matter.
  it.each([
    [0, true, null],
    [1, true, '1'],
    [100, true, '100'],
    [101, true, '99+'],
    [5, false, null],
    [101, false, null],
  ])('%i errors, checking while typing %s: %j', (count, realtime, expected) => {
    expect(errorBadgeText(count, realtime)).toBe(expected);
  });
});

