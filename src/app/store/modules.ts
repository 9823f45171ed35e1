import type { ModuleTree } from 'vuex';
import type { State } from './types';

/**
 * Namespaced modules registered with the central store when it is created.
 * The article page's module joins here as `writingArticle`.
 */
export const storeModules: ModuleTree<State> = {};
