// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The controller accepts an editor only if it passes `instanceof WritingEditor`, so the mock has
// to be a class under that same export. vi.mock is hoisted above the imports, so the controller
// and this test both get the mocked class.
vi.mock('@/editor/writingEditor', () => ({
  WritingEditor: class {
    /**
     * Calls are kept in order with their method name first, so a test can check both which editor
     * was reached and in what sequence.
     */
    calls: unknown[][] = [];
    getErrorDomList = () => [];
    getErrorPosition = () => [{ index: 0, length: 3 }];
    getText = () => 'teh';
    correct = (...args: unknown[]) => this.calls.push(['correct', ...args]);
    dismissError = (...args: unknown[]) => this.calls.push(['dismissError', ...args]);
    updateErrors = () => undefined;
  },
}));

import { eventBus } from '@/app/eventBus';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { WritingEditor } from '@/editor/writingEditor';
import type { CorrectionError } from './types';
import { useCorrector } from './useCorrector';

type FakeEditor = WritingEditor & { calls: unknown[][] };
const pipeline = () => ({ addView: vi.fn(), removeView: vi.fn() });
/**
 * The double cast lets the tests build the mock without arguments, whatever constructor the real
 * class declares.
 */
const newEditor = () => new (WritingEditor as unknown as new () => FakeEditor)();

beforeEach(() => {
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

describe('useCorrector', () => {
  it('is one controller for the page load', () => {
    expect(useCorrector()).toBe(useCorrector());
    expect(typeof window.checkErrorVersion).toBe('function');
  });

  it('refuses anything but the editor', () => {
    const sm = pipeline();
    // A plain object fails the `instanceof` check, and viewMount returns before it makes an
    // engine. The controller is shared by the tests here, so the next one still starts without an
    // engine.
    useCorrector().viewMount(sm as never, {}, undefined, () => 6);
    expect(logger.error).toHaveBeenCalledWith('editor Unmount');
    expect(sm.addView).not.toHaveBeenCalled();
  });

  it('makes the engine once, registers it once, and follows the current editor on the bus', () => {
    const { viewMount, viewUnMount } = useCorrector();
    const sm = pipeline();
    const first = newEditor();
    const second = newEditor();
    store.commit('setFileId', '5');
    viewMount(sm as never, first, undefined, () => 6);
    viewMount(sm as never, first, undefined, () => 6);
    expect(sm.addView).toHaveBeenCalledTimes(1);
    const engine = window.corrector!;
    expect(engine.viewName).toBe('correct');
    expect(engine.editor).toBe(first);

    viewUnMount(sm as never);
    expect(sm.removeView).toHaveBeenCalledWith(engine);
    // Unmounting cleared the registration, so this mount adds the view again, making two calls in
    // total, while the engine made for the first editor is kept.
    viewMount(sm as never, second, undefined, () => 6);
    expect(sm.addView).toHaveBeenCalledTimes(2);
    expect(window.corrector).toBe(engine);

    const item = { id: 'e', text: 'teh' } as CorrectionError;
    const payload = { item, right: 'the', applied: false };
    eventBus.emit('editorDoCorrect', payload);
    // The handler writes its result on the very object that was emitted, and it can be read as
    // soon as emit returns.
    expect(payload.applied).toBe(true);
    expect(second.calls).toEqual([['correct', item, 'the']]);

    eventBus.emit('correctorDismissError', 'k9');
    expect(engine.dismissCache.has('k9')).toBe(true);
    // The engine still holds the first editor and passes the dismissal on to it, while the bus
    // handler itself addresses the editor mounted last. Both therefore record `k9`.
    expect(first.calls).toEqual([['dismissError', 'k9']]);
    expect(second.calls.at(-1)).toEqual(['dismissError', 'k9']);
  });
});

describe('useCorrector outliving its first caller', () => {
  it('still applies a correction after the scope that made it has ended', async () => {
    // A fresh module: the controller must be made inside the scope below.
    vi.resetModules();
    const { effectScope } = await import('vue');
    // The bus has to be imported anew as well: the fresh controller listens on the fresh bus, and
    // an event sent on the one imported at the top would not reach it.
    const bus = await import('@/app/eventBus');
    const { WritingEditor: FreshEditor } = await import('@/editor/writingEditor');
    const { useCorrector: freshCorrector } = await import('./useCorrector');
    const editor = new (FreshEditor as unknown as new () => FakeEditor)();
    const page = effectScope();
    page.run(() => freshCorrector().viewMount(pipeline() as never, editor, undefined, () => 6));
    page.stop();
    const again = effectScope();
    // This call gets the existing controller back and mounts nothing, so the one recorded
    // correction shows that the first mount's editor is still in use and that a single listener
    // answered.
    again.run(() => freshCorrector());
    const payload = { item: { id: 'e', text: 'teh' } as CorrectionError, right: 'the', applied: false };
    bus.eventBus.emit('editorDoCorrect', payload);
    expect(payload.applied).toBe(true);
    expect(editor.calls).toEqual([['correct', payload.item, 'the']]);
    again.stop();
  });
});
