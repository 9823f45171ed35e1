import { computed } from 'vue';
import { store, type State } from '@/app/store';

/** Correction works while switched on or, outside column mode, while checking while typing is on. */
export function correctionIsOn(state: State): boolean {
  return state.enableCorrection || (state.enableRealtimeCorrection && !state.columnMode);
}

/** The correction switches: the assistant itself and checking while typing. */
export function useCorrectionSwitch() {
  const enableCorrection = computed(() => store.state.enableCorrection);
  const setEnableCorrection = (on: boolean) => store.commit('setEnableCorrection', on);
  const vmodelEnableCorrection = computed({ get: () => enableCorrection.value, set: setEnableCorrection });

  const enableRealtimeCorrection = computed(() => store.state.enableRealtimeCorrection);
  const setEnableRealtimeCorrection = (on: boolean) => store.commit('setEnableRealtimeCorrection', on);
  const vmodelEnableRealtimeCorrection = computed({
    get: () => enableRealtimeCorrection.value,
    set: setEnableRealtimeCorrection,
  });

  // Checking while typing has no place in the side column, which opens the assistant itself.
  const correctionState = computed(() => correctionIsOn(store.state));

  return {
    enableCorrection,
    setEnableCorrection,
    vmodelEnableCorrection,
    enableRealtimeCorrection,
    setEnableRealtimeCorrection,
    vmodelEnableRealtimeCorrection,
    correctionState,
  };
}
