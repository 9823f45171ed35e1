import { createRouter, createWebHashHistory, createWebHistory, type RouteRecordRaw } from 'vue-router';

const Empty = () => import('./EmptyPage.vue');

const routes: RouteRecordRaw[] = [
  { path: '/', component: Empty },
  { path: '/:pathMatch(.*)*', component: Empty },
];

// Pages opened from a file: address cannot use path history.
export const router = createRouter({
  history: location.protocol === 'file:' ? createWebHashHistory() : createWebHistory(),
  routes,
});
