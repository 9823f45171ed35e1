// The test build's harness pages, reached through the app's router (see vite.config.ts).
import type { RouteRecordRaw } from 'vue-router';

export const testRoutes: RouteRecordRaw[] = [
  { path: '/__editor', component: () => import('./EditorTestPage.vue') },
  { path: '/__widgets', component: () => import('./WidgetShowcase.vue') },
  { path: '/__generate-kit', component: () => import('./KitDemo.vue') },
  { path: '/__document', component: () => import('./DocumentTestPage.vue') },
];
