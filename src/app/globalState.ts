// Page-load state, made on first use and kept until the page is reloaded (VueUse's
// `createGlobalState`). It runs in a scope of its own, so its watchers, bus listeners and
// timers never stop with whichever view happened to ask first.
import { effectScope } from 'vue';

/** `factory`'s state, made once on the first call in a detached scope; every later call gets the same. */
export function createGlobalState<T>(factory: () => T): () => T {
  let made: { state: T } | null = null;
  return () => {
    made ??= { state: effectScope(true).run(factory) as T };
    return made.state;
  };
}

/** One page-load state per key, each made on the first call for its key, as `createGlobalState`. */
export function createKeyedGlobalState<K, T>(factory: (key: K) => T, keyOf: (key: K) => string = String): (key: K) => T {
  const states = new Map<string, () => T>();
  return (key) => {
    const name = keyOf(key);
    let state = states.get(name);
    if (!state) {
      state = createGlobalState(() => factory(key));
      states.set(name, state);
    }
    return state();
  };
}
