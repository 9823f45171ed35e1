// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import Quill from 'quill/core';
import { setPlainAttribute } from './plainAttribute';

/**
 * Lets one timer turn pass, so that the mutation observer's callback can run before a case looks
 * at the results.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function editorWithSpy() {
  const root = document.createElement('div');
  document.body.append(root);
  const q = new Quill(root);
  q.setText('one\ntwo\n');
  // The records of setText must be dealt with before the spies go on, or they would be counted as
  // part of the case.
  await flush();
  const reread = vi.spyOn((q as unknown as { editor: { getDelta(): unknown } }).editor, 'getDelta');
  const changes = vi.fn();
  q.on('text-change', changes);
  return { q, p: q.root.querySelector('p')!, reread, changes };
}

describe('setPlainAttribute', () => {
  it('writes a data attribute without the kit reading the document again', async () => {
    const { p, reread, changes } = await editorWithSpy();
    setPlainAttribute(p, 'data-paragraph-md5', 'abc');
    await flush();
    expect(p.getAttribute('data-paragraph-md5')).toBe('abc');
    expect(reread).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
  });

  // The text change is still in the observer's queue when the attribute is written.
  // setPlainAttribute takes it out and passes it to the scroll's update, so the kit must report it
  // exactly once, neither lost nor doubled.
  it('still hands changes already waiting to the kit', async () => {
    const { q, p, changes } = await editorWithSpy();
    p.firstChild!.textContent = 'oneX';
    setPlainAttribute(p, 'data-correct', 'k');
    await flush();
    expect(q.getText()).toBe('oneX\ntwo\n');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // Control case: if getDelta were no longer what the kit calls after a mutation, the first case
  // would pass without proving anything.
  it('the spy notices a plain write, so the first case means something', async () => {
    const { p, reread } = await editorWithSpy();
    p.setAttribute('data-paragraph-md5', 'abc');
    await flush();
    expect(reread).toHaveBeenCalled();
  });

  it('writes on elements outside any editor', () => {
    const el = document.createElement('p');
    setPlainAttribute(el, 'data-x', '1');
    expect(el.getAttribute('data-x')).toBe('1');
  });
});
