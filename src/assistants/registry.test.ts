// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AiFunction } from '@/app/enums';
import { StorageKey } from '@/app/storage';
import { store } from '@/app/store';
import { concurrencyStorageKey } from './pipeline/concurrency';
import { assistantOfQuery, assistants, columnTabs, errorBadgeText } from './registry';

describe('the assistant registry', () => {
  it.each(assistants.map((entry) => [entry.name, entry] as const))('%s is switched by a store flag and its mutation', (_name, entry) => {
    store.commit(entry.switch.mutation, true);
    expect(store.state[entry.switch.flag]).toBe(true);
    store.commit(entry.switch.mutation, false);
    expect(store.state[entry.switch.flag]).toBe(false);
  });

  it('keeps every request limit under a storage key the pages know', () => {
    const keys = assistants.flatMap((entry) => (entry.pipeline ? [concurrencyStorageKey(entry.pipeline.concurrency)] : []));
    expect(keys).toEqual([StorageKey.ParaphraseConcurrencyNum, StorageKey.CorrectConcurrencyNum, StorageKey.TranslateConcurrencyNum]);
  });

  it('orders the phone bar and the column tabs as the pages show them', () => {
    expect(assistants.map((entry) => entry.name)).toEqual(['continue', 'paraphrase', 'correct', 'translate']);
    expect(columnTabs.map((entry) => entry.name)).toEqual(['correct', 'translate', 'paraphrase']);
  });

  it('names every query value once', () => {
    const values = assistants.flatMap((entry) => entry.query.values);
    expect(new Set(values).size).toBe(values.length);
    expect([...values].sort()).toEqual(Object.values(AiFunction).sort());
  });
});

describe('assistantOfQuery', () => {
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

describe('errorBadgeText', () => {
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

