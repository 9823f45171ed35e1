/*
 * Maps addresses to page components that are fetched on demand, and reports a page view after
 * navigation. The path lists below are expanded into routes whose name equals the path without its
 * slash, so adding a name to a list is enough to create its route. The history mode is picked
 * once, from the protocol the page was opened with.
 */
import { createRouter, createWebHashHistory, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { testRoutes } from '@/app/testRoutes';
import { track, TrackEvent } from './track';

// Pages are loaded on first use, one chunk per group.
const writing = () => import('@/writing/WritingPage.vue');
const preview = () => import('@/writing/readonly/PreviewPage.vue');
const exportImg = () => import('@/writing/readonly/ExportImagePage.vue');
const notFound = () => import('@/writing/readonly/NotFoundPage.vue');
const aigc = () => import('@/generate/AigcPage.vue');
const generationPage = () => import('./PlaceholderPage.vue');
/**
 * Keys must equal the names in `generationPaths`; a listed path without an entry here shows the
 * placeholder page instead.
 */
const generationPages: Record<string, () => Promise<unknown>> = {
  polish: () => import('@/generate/pages/stylePolish/StylePolishView.vue'),
  reduceRepetition: () => import('@/generate/pages/reduceRepetition/ReduceRepetitionView.vue'),
  extendParagraph: () => import('@/generate/pages/extendParagraph/ExtendParagraphView.vue'),
  summary: () => import('@/generate/pages/summary/SummaryView.vue'),
  article: () => import('@/generate/article/ArticleView.vue'),
  redbookTitle: () => import('@/generate/pages/redbookTitle/RedbookTitleView.vue'),
  redbookContent: () => import('@/generate/pages/redbookContent/RedbookContentView.vue'),
};

/**
 * These paths share one component with `/`, so the route name or path is what tells them apart.
 */
const writingPaths = ['writing', 'miniWriting', 'proofread', 'rewrite', 'translate', 'generate'];
const generationPaths = ['polish', 'reduceRepetition', 'extendParagraph', 'summary', 'article', 'redbookTitle', 'redbookContent'];

/**
 * The catch-all also matches the paths above it, but vue-router ranks routes by how specific they
 * are, so `/preview` still wins over it.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: writing },
  ...writingPaths.map((p) => ({ path: `/${p}`, name: p, component: writing })),
  { path: '/preview', name: 'preview', component: preview },
  { path: '/exportImg', name: 'exportImg', component: exportImg },
  { path: '/aigc', name: 'aigc', component: aigc },
  ...generationPaths.map((p) => ({ path: `/${p}`, name: p, component: generationPages[p] ?? generationPage })),
  ...testRoutes,
  { path: '/:pathMatch(.*)*', name: 'notFound', component: notFound },
];

// Pages opened from a file: address cannot use path history.
export const router = createRouter({
  history: location.protocol === 'file:' ? createWebHashHistory() : createWebHistory(),
  routes,
});

// Registered while the module loads, before the app installs the router and the first navigation
// starts, so the opening page is reported too.
router.afterEach(() => track(TrackEvent.PV, {}));
