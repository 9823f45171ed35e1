// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { ParaphraseType } from '@/app/enums';
import { eventBus, useBusEvent } from '@/app/eventBus';
import { holdLateViewEvents } from './lateViews';

function withKeeper() {
  const scope = effectScope();
  const keeper = scope.run(holdLateViewEvents)!;
  return { keeper, scope };
}

describe('holdLateViewEvents', () => {
  it('hands on, in order and once, what came before the view answering it was mounted', () => {
    const { keeper, scope } = withKeeper();
    eventBus.emit('changeParaphraseType', ParaphraseType.Academic);
    eventBus.emit('changeParaphraseType', ParaphraseType.Strong);
    const seen: ParaphraseType[] = [];
    const viewScope = effectScope();
    viewScope.run(() => useBusEvent('changeParaphraseType', (type) => seen.push(type)));
    expect(seen).toEqual([]);
    keeper.release();
    // The second release must add nothing, or the two types would be seen twice.
    keeper.release();
    expect(seen).toEqual([ParaphraseType.Academic, ParaphraseType.Strong]);
    // After the release the keeper is gone: later events reach the view once.
    eventBus.emit('changeParaphraseType', ParaphraseType.Common);
    expect(seen).toEqual([ParaphraseType.Academic, ParaphraseType.Strong, ParaphraseType.Common]);
    viewScope.stop();
    scope.stop();
  });

  it('keeps nothing a mounted view already answered', () => {
    const { keeper, scope } = withKeeper();
    const seen: ParaphraseType[] = [];
    const viewScope = effectScope();
    viewScope.run(() => useBusEvent('changeParaphraseType', (type) => seen.push(type)));
    eventBus.emit('changeParaphraseType', ParaphraseType.Strong);
    // Two listeners were registered at the emit, so the keeper held nothing; a held copy would
    // make `seen` contain Strong twice.
    keeper.release();
    expect(seen).toEqual([ParaphraseType.Strong]);
    viewScope.stop();
    scope.stop();
  });
});
