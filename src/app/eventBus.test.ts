/*
 * Checks that a bus subscription ends with the effect scope it was made in, or through the
 * returned function when there is no scope. Both tests share the one `eventBus`, so its handler
 * map is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { eventBus, useBusEvent } from './eventBus';

afterEach(() => eventBus.all.clear());

describe('useBusEvent', () => {
  it('should stop answering when the scope that subscribed ends, leaving other handlers', () => {
    const first = vi.fn();
    const second = vi.fn();
    const page = effectScope();
    page.run(() => useBusEvent('writingContentLoaded', first));
    // The same page opened again, before the first has gone.
    const again = effectScope();
    again.run(() => useBusEvent('writingContentLoaded', second));
    // Stopping the scope runs the disposer `useBusEvent` registered, which removes `first` by
    // identity; `second` stays under the same name.
    page.stop();
    eventBus.emit('writingContentLoaded');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    again.stop();
    eventBus.emit('writingContentLoaded');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('should let go through the returned function outside any scope', () => {
    const handler = vi.fn();
    const stop = useBusEvent('writingContentLoaded', handler);
    eventBus.emit('writingContentLoaded');
    stop();
    eventBus.emit('writingContentLoaded');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
