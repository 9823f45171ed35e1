import type { ModuleTree } from 'vuex';
import { writingArticle } from '@/generate/article/articleStore';
import type { State } from './types';

/** Namespaced modules registered with the central store when it is created. */
export const storeModules: ModuleTree<State> = { writingArticle };
