// The route table: every page, loaded on first use.
import type { RouteRecordRaw } from 'vue-router';
import { router } from '@/app/router';
import { testRoutes } from '@/entry/testRoutes';
import { GENERATION_PAGES, WRITING_PATHS, type GenerationPath } from './pageRoutes';

// Pages are loaded on first use, one chunk per group.
const writing = () => import('@/writing/WritingPage.vue');
const preview = () => import('@/writing/readonly/PreviewPage.vue');
const exportImg = () => import('@/writing/readonly/ExportImagePage.vue');
const notFound = () => import('@/writing/readonly/NotFoundPage.vue');
const aigc = () => import('@/generate/AigcPage.vue');
const generationPages: Record<GenerationPath, () => Promise<unknown>> = {
  polish: () => import('@/generate/pages/stylePolish/StylePolishView.vue'),
  reduceRepetition: () => import('@/generate/pages/reduceRepetition/ReduceRepetitionView.vue'),
  extendParagraph: () => import('@/generate/pages/extendParagraph/ExtendParagraphView.vue'),
  summary: () => import('@/generate/pages/summary/SummaryView.vue'),
  article: () => import('@/generate/article/ArticleView.vue'),
  redbookTitle: () => import('@/generate/pages/redbookTitle/RedbookTitleView.vue'),
  redbookContent: () => import('@/generate/pages/redbookContent/RedbookContentView.vue'),
};

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: writing },
  ...WRITING_PATHS.map((p) => ({ path: `/${p}`, name: p, component: writing })),
  { path: '/preview', name: 'preview', component: preview },
  { path: '/exportImg', name: 'exportImg', component: exportImg },
  { path: '/aigc', name: 'aigc', component: aigc },
  ...(Object.keys(GENERATION_PAGES) as GenerationPath[]).map((p) => ({ path: `/${p}`, name: p, component: generationPages[p] })),
  ...testRoutes,
  { path: '/:pathMatch(.*)*', name: 'notFound', component: notFound },
];

for (const route of routes) router.addRoute(route);

export { router };

/** The route path of this page address (in the hash under a file: address). */
export function currentPath(): string {
  return location.protocol === 'file:' ? location.hash.slice(1).split('?')[0] || '/' : location.pathname;
}

/** True when `path` shows the writing page, which opens a document. */
export function opensDocument(path: string): boolean {
  return router.resolve(path).matched[0]?.components?.default === writing;
}

/** Starts loading the page of `path` now, before the app mounts and the router asks for it. */
export function preloadPage(path: string): void {
  const component = router.resolve(path).matched[0]?.components?.default;
  if (typeof component === 'function') void (component as () => Promise<unknown>)().catch(() => undefined);
}
