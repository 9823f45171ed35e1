// The paragraph assistants on the writing page's pipeline. Each is mounted while its switch holds
// and, in column mode, while the column is open, after the next render so its panel has seen the
// switch first; its request limit is stored when it first mounts (one request per page load).
import { effectScope, nextTick, onScopeDispose, watch } from 'vue';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { getConcurrencyNum, storeConcurrencyLimit } from './pipeline/concurrency';
import type { MountContext } from './assistantEntry';
import { assistants } from './registry';

/** What the page lends the assistants it mounts. */
export type PageContext = Omit<MountContext, 'requestLimit'>;

/** Set up with the page: the assistants' page-load state is made now, their mounting starts with `start`. */
export function useAssistantMounting(): { start(page: () => PageContext | null): void } {
  for (const entry of assistants) entry.pipeline?.setUp?.();
  // The watchers start after the document opened, and stop with the page.
  const scope = effectScope();
  onScopeDispose(() => scope.stop());

  function start(page: () => PageContext | null): void {
    scope.run(() => {
      for (const entry of assistants) {
        const { pipeline: mounting } = entry;
        if (!mounting) continue;
        const requestLimit = () => getConcurrencyNum(mounting.limitKey);
        let limitStored = false;
        const active = () => mounting.isOn(store.state) && (!store.state.columnMode || store.state.openColumn);
        watch(
          active,
          () =>
            void nextTick(() => {
              const context = page();
              if (!context) return;
              const on = active();
              logger.log(`ctrol ${entry.name}View${on ? 'Mount' : 'UnMount'}`);
              if (!on) {
                mounting.unmount(context);
                return;
              }
              if (!limitStored) {
                limitStored = true;
                storeConcurrencyLimit(mounting.limitKey);
              }
              mounting.mount({ ...context, requestLimit });
            }),
          { immediate: true },
        );
      }
    });
  }

  return { start };
}
