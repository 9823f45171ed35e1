/*
 * Assembles state, mutations and getters into the Vuex store and creates the shared instance when
 * the module is first imported. It also re-exports the store's types, so other code can import
 * them from one place.
 */
import { createStore, type Store } from 'vuex';
import { getters } from './getters';
import { mutations } from './mutations';
import { createInitialState } from './state';
import type { State } from './types';

export type { Getters } from './getters';
export { hostFeatures } from './getters';
export type { MutationPayload, Mutations } from './mutations';
export type { ShowFunction, State, StoredCorrectionError, StoredErrorGroup, TextStatistics, UserInfo } from './types';

export function createAppStore(): Store<State> {
  // `state` is passed as a function, so each store gets its own state object.
  return createStore<State>({
    state: createInitialState,
    mutations,
    getters,
  });
}

/** The one store of the page load, published as `window.$store` by the entry. */
export const store = createAppStore();

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<State>;
  }
}

declare global {
  interface Window {
    $store: Store<State>;
  }
}
