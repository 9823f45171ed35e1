// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Only track is replaced; the spread keeps the module's other exports, such as the TrackEvent and
// ClickName values the code under test passes on.
vi.mock('@/app/track', async (original) => ({ ...(await original<object>()), track: vi.fn() }));

import type { ApiService } from '@/app/api/service';
import { eventBus } from '@/app/eventBus';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { track } from '@/app/track';
import type { CorrectionError } from './types';
import { useErrorActions, type DoCorrectPayload } from './useErrorActions';

/**
 * The defaults describe an error the fake apply handler accepts; extra comes last so a test can
 * override any of them. The cast covers the fields left out.
 */
const error = (id: string, dismissId: string, extra: Partial<CorrectionError> = {}) =>
  ({ id, dismissId, text: 'teh', correct: ['the', 'ten'], uuid: 'u1', reportIndex: [1, 2], type: 'REPLACE', ...extra }) as CorrectionError;

let api: { sendCorrectUserAction: ReturnType<typeof vi.fn>; addWordToWhiteList: ReturnType<typeof vi.fn> };
let applied: DoCorrectPayload[];
let dismissed: string[];
/**
 * Stands in for the editor side of the bus. It records a copy before setting applied, so the tests
 * see the payload as it was sent. Only the text 'teh' counts as applied; any other text plays a
 * mark the user has changed since.
 */
const onApply = (p: DoCorrectPayload) => {
  applied.push({ ...p });
  p.applied = p.item.text === 'teh';
};
const onDismiss = (key: string) => dismissed.push(key);

beforeEach(() => {
  api = { sendCorrectUserAction: vi.fn(async () => ({})), addWordToWhiteList: vi.fn(async () => ({})) };
  // correctionApi prefers window.$api to an instance of its own, so the calls land in these mocks.
  window.$api = api as unknown as ApiService;
  store.commit('setFileId', '12');
  applied = [];
  dismissed = [];
  // Handlers from the previous test would otherwise stay on the shared bus and record each event
  // twice.
  eventBus.all.clear();
  eventBus.on('editorDoCorrect', onApply);
  eventBus.on('correctorDismissError', onDismiss);
  vi.mocked(track).mockClear();
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

const ids = () => store.state.errors.map((e) => e.id);

describe('doCorrect', () => {
  // Error b shares the dismissal key k1 with a and still stays: applying filters by id, not by
  // key.
  it('applies through the bus, drops the error from the list, reports and tracks', () => {
    const a = error('a', 'k1');
    store.commit('setErrors', [a, error('b', 'k1')]);
    useErrorActions().doCorrect(a, 'ten');
    expect(applied).toEqual([{ item: a, right: 'ten' }]);
    expect(ids()).toEqual(['b']);
    expect(api.sendCorrectUserAction).toHaveBeenCalledWith({ err: a, action: 'apply', right: 'ten', fileId: '12' });
    expect(track).toHaveBeenCalledWith('click', { clickName: 'correction', clickNameText: '纠错', title: 'teh->ten' });
  });

  // With the text 'tehh' the handler sets applied to false. The error leaves the list all the
  // same, but neither the report nor the tracking runs.
  it('reports nothing when the marked text had changed and nothing was applied', () => {
    const stale = error('a', 'k1', { text: 'tehh' });
    store.commit('setErrors', [stale]);
    useErrorActions().doCorrect(stale, 'the');
    expect(ids()).toEqual([]);
    expect(api.sendCorrectUserAction).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  it('survives a failed report', async () => {
    api.sendCorrectUserAction.mockRejectedValueOnce(new Error('down'));
    useErrorActions().doCorrect(error('a', 'k1'), 'the');
    // The report is not awaited by doCorrect, so one timer turn lets its rejection reach the catch
    // handler before the log is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(logger.error).toHaveBeenCalled();
  });
});

describe('dismissError', () => {
  // a and c share k1 and go together, while b with k2 stays. The report carries the error that was
  // dismissed, without a replacement.
  it('hides every error of the dismissal key, reports and tracks', () => {
    const a = error('a', 'k1');
    store.commit('setErrors', [a, error('b', 'k2'), error('c', 'k1')]);
    useErrorActions().dismissError(a);
    expect(dismissed).toEqual(['k1']);
    expect(ids()).toEqual(['b']);
    expect(api.sendCorrectUserAction).toHaveBeenCalledWith({ err: a, action: 'dismiss', right: undefined, fileId: '12' });
    expect(track).toHaveBeenCalledWith('click', { clickName: 'dismiss', clickNameText: '忽略错误', title: '忽略错误' });
  });

  it('does nothing without an error', () => {
    useErrorActions().dismissError(null);
    expect(dismissed).toEqual([]);
    expect(api.sendCorrectUserAction).not.toHaveBeenCalled();
  });
});

describe('doAddExemptWord', () => {
  // Tracking happens at once, but the dismissal waits for the service to accept the word, which is
  // why dismissed is still empty right after the call.
  it('adds the flagged text, then dismisses the error', async () => {
    const a = error('a', 'k1', { text: 'Kivword' });
    store.commit('setErrors', [a]);
    useErrorActions().doAddExemptWord(a);
    expect(track).toHaveBeenCalledWith('click', { clickName: 'correct_dictionary', clickNameText: '纠错免改词', title: '纠错免改词' });
    expect(dismissed).toEqual([]);
    await vi.waitFor(() => expect(dismissed).toEqual(['k1']));
    expect(api.addWordToWhiteList).toHaveBeenCalledWith('Kivword');
    expect(ids()).toEqual([]);
  });

  // The two rows stop at different points: a failed call was made once, while an empty text
  // returns before any call. The arranging step is a function because api is only assigned in
  // beforeEach, after this table has been built.
  it.each([
    ['the call fails', () => api.addWordToWhiteList.mockRejectedValueOnce(new Error('down')), error('a', 'k1'), 1],
    ['the flagged text is empty', () => undefined, error('a', 'k1', { text: '' }), 0],
  ])('keeps the error when %s', async (_name, arrange, e, calls) => {
    arrange();
    store.commit('setErrors', [e]);
    useErrorActions().doAddExemptWord(e);
    // Gives a wrong dismissal time to happen; checking at once would pass even if one were still
    // pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.addWordToWhiteList).toHaveBeenCalledTimes(calls);
    expect(dismissed).toEqual([]);
    expect(ids()).toEqual(['a']);
  });
});
