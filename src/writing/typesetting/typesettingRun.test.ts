/*
 * Runs a real TypesettingRunner against a fake engine and fake page services, which append names
 * to one shared log, so most tests check the order of a whole run by reading a single array. Time
 * is faked as well: a test starts a run without awaiting it, moves the clock, and awaits the
 * promise only afterwards. The later tests stop or supersede a run at an exact millisecond and
 * look at which edits still got through and how often the mask changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TypeSettingAction, TypeSettingCheck } from '@/editor/typeSetting';
import type { TypesettingOptions } from './typesettingOptions';
import { TypesettingRunner, type TypesettingEngine } from './typesettingRun';

vi.mock('@/app/logger', () => ({ logger: { error: vi.fn(), warn: vi.fn(), log: vi.fn() } }));

/**
 * Every step is off here, so a test names just the choices it is about and `setup` lays them over
 * this.
 */
const OFF: TypesettingOptions = { punctuation: '0', spaceLine: 'ignore', tabIndent: 'ignore', capitalize: false, edundantLineFeed: false, removeZhWordSpace: false };

/** An engine that records its calls and runs each list of edits with a check before every edit. */
function fakeEngine(log: string[]) {
  // There is one slot for all runs, as in the engine the runner expects: the check set last is the
  // one asked, whichever run the work belongs to.
  let checkNext: () => unknown = () => {};
  // The check comes before the entry, so a step refused by its run's token throws and leaves
  // nothing in the log.
  const step = (name: string) => async () => {
    checkNext();
    log.push(name);
  };
  const engine: TypesettingEngine & { ran: { actions: readonly TypeSettingAction[]; check?: TypeSettingCheck }[] } = {
    ran: [],
    setCheckNext: (fn) => (checkNext = fn),
    async execActions(actions, check) {
      engine.ran.push({ actions, check });
      // An edit that has passed its check takes 80 ms and is logged at the end of them, so a stop
      // within that time lets it finish and is felt at the next check.
      for (const action of actions) {
        checkNext();
        await new Promise((r) => setTimeout(r, 80));
        log.push(`edit@${action.index}`);
      }
      // Reached only when the whole list has run; a stopped list leaves its edits in the log
      // without this entry.
      log.push('execActions');
    },
    removeZhParagrahSpace: step('removeZhParagrahSpace'),
    deleteSpaceLine: step('deleteSpaceLine'),
    deleteTab: step('deleteTab'),
    addTab: step('addTab'),
    addSpaceLine: step('addSpaceLine'),
    // Each length counts the line break: "ab" fills 0 and 1, its break is at 2, and "cd" starts at
    // 3. The merge expected below is therefore `edit@2`.
    genParagraphs: () => [
      { nodeName: 'P', index: 0, text: 'ab', length: 3 },
      { nodeName: 'P', index: 3, text: 'cd', length: 3 },
    ],
  };
  return engine;
}

/**
 * The text is fixed: edits are logged but never change it, so capitals and punctuation both read
 * the same string within a run.
 */
function setup(options: Partial<TypesettingOptions>, text = 'a,b') {
  const log: string[] = [];
  const engine = fakeEngine(log);
  const deps = {
    getEditor: vi.fn(async () => ({ getModuleTypeSetting: () => engine, getTextContent: () => text, getContents: () => ({ ops: [{ insert: `${text}\n` }] }) })),
    readOptions: () => ({ ...OFF, ...options }),
    paraMerge: vi.fn(async (texts: string[]) => (log.push(`merge:${texts.join('|')}`), [0, 1])),
    capitalize: vi.fn(async () => (log.push('capitalize'), [{ index: 0, char: 'A' }])),
    punctuation: vi.fn(async () => (log.push('punctuation'), [{ index: 1, char: '，' }])),
    setApplying: vi.fn((on: boolean) => log.push(`applying:${on}`)),
    done: vi.fn(() => log.push('done')),
    failed: vi.fn((m: string) => log.push(`failed:${m}`)),
    nextTick: () => Promise.resolve(),
  };
  return { log, engine, deps, runner: new TypesettingRunner(deps) };
}

describe('TypesettingRunner', () => {
  // The runner's waits are timers, so awaiting a run before advancing the clock would hang the
  // test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with nothing chosen only waits 200 ms and says it is done', async () => {
    const { log, runner } = setup({});
    const run = runner.applySetting();
    // One millisecond short of the start wait, only the mask is up. With no step chosen there are
    // no pauses either, so the 200th millisecond ends the run.
    await vi.advanceTimersByTimeAsync(199);
    expect(log).toEqual(['applying:true']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(log).toEqual(['applying:true', 'done', 'applying:false']);
  });

  it('runs every step in order, removing blank lines and indents before the merge and again at the end', async () => {
    const { log, engine, runner } = setup({ punctuation: '1', spaceLine: 'remove', tabIndent: 'remove', capitalize: true, edundantLineFeed: true, removeZhWordSpace: true });
    const run = runner.applySetting();
    await vi.runAllTimersAsync();
    await run;
    expect(log).toEqual([
      'applying:true',
      'removeZhParagrahSpace',
      'deleteSpaceLine',
      'deleteTab',
      'merge:ab|cd',
      'edit@2',
      'execActions',
      'capitalize',
      'edit@0',
      'execActions',
      'punctuation',
      'edit@1',
      'execActions',
      'deleteTab',
      'deleteSpaceLine',
      'done',
      'applying:false',
    ]);
    // The first list is the merge's. Capitals pass a check that accepts "a" to "A" but refuses a
    // different letter, while punctuation passes none.
    const [, capital, punctuation] = engine.ran;
    expect(capital.check?.('a', { index: 0, insert: 'A', deleteLen: 1 })).toBe(true);
    expect(capital.check?.('a', { index: 0, insert: 'B', deleteLen: 1 })).toBe(false);
    expect(punctuation.check).toBeUndefined();
  });

  it('adds indents, then clears and adds blank lines', async () => {
    const { log, runner } = setup({ spaceLine: 'add', tabIndent: 'add' });
    const run = runner.applySetting();
    await vi.runAllTimersAsync();
    await run;
    expect(log).toEqual(['applying:true', 'addTab', 'deleteSpaceLine', 'addSpaceLine', 'done', 'applying:false']);
  });

  // The runner compares with "add" and "remove" only, so other text matches no branch.
  it.each([['odd'], ['']])('a spacing value %j does nothing', async (value) => {
    const { log, runner } = setup({ spaceLine: value, tabIndent: value });
    const run = runner.applySetting();
    await vi.runAllTimersAsync();
    await run;
    expect(log).toEqual(['applying:true', 'done', 'applying:false']);
  });

  // Blank text still sends an empty list of edits to the engine, so the run goes through its
  // pauses and reports that it is done.
  it('a blank document asks neither capitals nor punctuation', async () => {
    const { deps, runner } = setup({ punctuation: '1', capitalize: true }, ' \n\u3000 ');
    const run = runner.applySetting();
    await vi.runAllTimersAsync();
    await run;
    expect(deps.capitalize).not.toHaveBeenCalled();
    expect(deps.punctuation).not.toHaveBeenCalled();
    expect(deps.done).toHaveBeenCalledOnce();
  });

  // This makes 120,000 characters in a single line. The "b\n" texts below are as long in total,
  // but each of their lines holds one character, which is why the merge, measured line by line,
  // accepts them.
  const LONG_LINE = 'a,'.repeat(60_000);
  it.each([
    ['punctuation over a long document', { removeZhWordSpace: true, punctuation: '1' }, `${'b\n'.repeat(60_000)}`, true],
    ['capitals over a long document', { capitalize: true }, `${'b\n'.repeat(60_000)}`, true],
    ['a merge with a line over the bound', { edundantLineFeed: true }, LONG_LINE, true],
    ['a merge of many short lines', { edundantLineFeed: true }, `${'b\n'.repeat(60_000)}`, false],
    ['blank lines and indents only', { spaceLine: 'remove', tabIndent: 'remove' }, LONG_LINE, false],
  ] as const)('%s: too long is said before any step, else the run goes on', async (_name, options, text, refused) => {
    const { log, deps, runner } = setup(options, text);
    const run = runner.applySetting();
    await vi.runAllTimersAsync();
    await run;
    if (refused) {
      // The first case also chose `removeZhWordSpace`, the earliest step of all; its absence here
      // shows that the length is checked before anything is edited.
      expect(log).toEqual(['applying:true', 'failed:文档过长，无法排版', 'applying:false']);
    } else {
      expect(deps.failed).not.toHaveBeenCalled();
      expect(deps.done).toHaveBeenCalledOnce();
    }
  });

  it('a failed request shows its message, keeps earlier edits and ends the run', async () => {
    const { log, deps, runner } = setup({ removeZhWordSpace: true, punctuation: '1' });
    // The rejection replaces the fake's own body for one call, so "punctuation" is not logged
    // either.
    deps.punctuation.mockRejectedValueOnce(new Error('服务繁忙'));
    const run = runner.applySetting();
    await vi.runAllTimersAsync();
    await run;
    expect(log).toEqual(['applying:true', 'removeZhParagrahSpace', 'failed:服务繁忙', 'applying:false']);
  });

  it('a stop ends the run before its next edit, silently; the mask goes at once', async () => {
    const { log, deps, runner } = setup({ punctuation: '1' }, 'a,b,c,d');
    // These are the offsets of the three commas in "a,b,c,d". The edits run from the last to the
    // first, so 5 comes before 3 and 1.
    deps.punctuation.mockResolvedValueOnce([1, 3, 5].map((index) => ({ index, char: '，' })));
    const run = runner.applySetting();
    // The list starts at 200 ms and `edit@5` is logged at 280, when `edit@3` has already passed
    // its check. The stop therefore lets 3 finish at 360 and refuses 1.
    await vi.advanceTimersByTimeAsync(200 + 80);
    expect(log).toContain('edit@5');
    runner.abortApplying();
    expect(log.at(-1)).toBe('applying:false');
    await vi.runAllTimersAsync();
    await run;
    expect(log.filter((l) => l.startsWith('edit'))).toEqual(['edit@5', 'edit@3']);
    expect(deps.done).not.toHaveBeenCalled();
    expect(deps.failed).not.toHaveBeenCalled();
    // The stop lowered the mask itself; the run's own ending finds another token and leaves the
    // mask alone.
    expect(log.filter((l) => l === 'applying:false')).toHaveLength(1);
  });

  it('a stop during the last pause shows no done message', async () => {
    const { deps, runner } = setup({ tabIndent: 'add' });
    const run = runner.applySetting();
    // The indent step runs at 200 ms and its pause lasts until 350, so 250 falls inside it and
    // only the final check is left to notice the stop.
    await vi.advanceTimersByTimeAsync(250);
    runner.abortApplying();
    await vi.runAllTimersAsync();
    await run;
    expect(deps.done).not.toHaveBeenCalled();
  });

  it('a new run stops the one inside the engine and keeps the mask until it ends itself', async () => {
    const { log, deps, runner } = setup({ punctuation: '1' }, 'a,b,c,d');
    deps.punctuation.mockResolvedValueOnce([1, 3, 5].map((index) => ({ index, char: '，' })));
    const first = runner.applySetting();
    await vi.advanceTimersByTimeAsync(200 + 80);
    // The second run waits for the first one's engine work before setting its own check. Set at
    // once, that check would let the first run's remaining edit through.
    const second = runner.applySetting();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    // The first run finished the edit it had passed its check for and stopped before its
    // third; the second ran its one fix after that.
    expect(log.filter((l) => l.startsWith('edit'))).toEqual(['edit@5', 'edit@3', 'edit@1']);
    expect(log.filter((l) => l.startsWith('applying'))).toEqual(['applying:true', 'applying:true', 'applying:false']);
    expect(deps.done).toHaveBeenCalledOnce();
  });
});
