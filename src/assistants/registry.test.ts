// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AiFunction, AssistFunction } from '@/app/enums';
import { store } from '@/app/store';
import { assistantOfQuery, assistants, columnTabs } from './registry';

describe('the assistant registry', () => {
  it.each(assistants.map((entry) => [entry.name, entry] as const))('%s is switched by a store flag and its mutation', (_name, entry) => {
    store.commit(entry.switch.mutation, true);
    expect(store.state[entry.switch.flag]).toBe(true);
    // Switching off as well shows that the mutation sets the value it is given, and leaves the
    // flag off in the store the cases share.
    store.commit(entry.switch.mutation, false);
    expect(store.state[entry.switch.flag]).toBe(false);
  });

  it('gives each limit of the service’s answer to one paragraph assistant', () => {
    // Entries without a pipeline add nothing, and duplicates stay in the list, so a limit used
    // twice fails the comparison just as a missing one does.
    const keys = assistants.flatMap((entry) => (entry.pipeline ? [entry.pipeline.limitKey] : []));
    expect([...keys].sort()).toEqual(Object.values(AssistFunction).sort());
  });

  it('orders the phone bar and the column tabs as the pages show them', () => {
    expect(assistants.map((entry) => entry.name)).toEqual(['continue', 'paraphrase', 'correct', 'translate']);
    // Tab order follows `tab.place`, not the list: 'correct' is third in the bar but first here,
    // and 'continue' has no tab.
    expect(columnTabs.map((entry) => entry.name)).toEqual(['correct', 'translate', 'paraphrase']);
  });

  it('names every query value once', () => {
    const values = assistants.flatMap((entry) => entry.query.values);
    expect(new Set(values).size).toBe(values.length);
    expect([...values].sort()).toEqual(Object.values(AiFunction).sort());
  });
});

describe('assistantOfQuery', () => {
  // Values match whole and case-sensitively, so 'rewrite' and 'CORRECT' open nothing. An array,
  // even one holding a valid value, is refused for not being a string.
  it.each([
    ['correct', { assistant: 'correct' }],
    ['translate', { assistant: 'translate' }],
    ['autowrite', { assistant: 'continue' }],
    ['basic_rewrite', { assistant: 'paraphrase', mode: 'common' }],
    ['academic_rewrite', { assistant: 'paraphrase', mode: 'academic' }],
    ['strong_rewrite', { assistant: 'paraphrase', mode: 'strong' }],
    ['rewrite', null],
    ['CORRECT', null],
    ['', null],
    [undefined, null],
    [['correct'], null],
  ])('%j opens %j', (ai, expected) => {
    expect(assistantOfQuery(ai)).toEqual(expected);
  });
});
