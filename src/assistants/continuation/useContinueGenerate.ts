// The continue button's view of the store.
import { computed } from 'vue';
import { useStore } from 'vuex';
import type { State } from '@/app/store';

export function useContinueGenerate() {
  const store = useStore<State>();
  const enableContinue = computed(() => store.state.enableContinue);
  const enableRealtimeContinue = computed(() => store.state.enableRealtimeContinue);
  // Writable, so that assigning to it commits the mutation.
  const isGenerating = computed({
    get: () => store.state.isGenerating,
    set: (on: boolean) => store.commit('setIsGenerating', on),
  });

  // Only raises the flag. The watcher in useWritingContinue sees it go from false to true while
  // enableContinue is on and starts the request itself.
  function startGenerate() {
    if (!isGenerating.value) isGenerating.value = true;
  }

  return { enableContinue, enableRealtimeContinue, isGenerating, startGenerate };
}
