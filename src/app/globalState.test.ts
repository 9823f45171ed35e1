/*
 * Checks that a state factory runs once however many callers ask, that its watchers go on firing
 * after the first caller's effect scope has stopped, and that the keyed form shares a state
 * between calls whose key texts match.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref, watch } from 'vue';
import { createGlobalState, createKeyedGlobalState } from './globalState';

describe('createGlobalState', () => {
  it('makes the state once, and its watchers outlive the scope that asked first', async () => {
    const source = ref(0);
    const seen: number[] = [];
    let made = 0;
    const useState = createGlobalState(() => {
      made += 1;
      watch(source, (value) => seen.push(value));
      return { source };
    });
    const first = effectScope();
    const state = first.run(useState)!;
    first.stop();
    const second = effectScope();
    expect(second.run(useState)).toBe(state);
    second.stop();
    // Both callers' scopes are stopped by now, so a watcher owned by `first` would leave `seen`
    // empty.
    source.value = 1;
    await nextTick();
    expect(made).toBe(1);
    expect(seen).toEqual([1]);
  });

  it('keeps one state per key', () => {
    const useState = createKeyedGlobalState((key: { name: string }) => ({ name: key.name }), (key) => key.name);
    // Each call passes a new object, so the match rests on the text `keyOf` returns.
    expect(useState({ name: 'a' })).toBe(useState({ name: 'a' }));
    expect(useState({ name: 'a' })).not.toBe(useState({ name: 'b' }));
  });
});
