// Pages that mount single parts for the browser tests. The test build swaps this file for
// e2e/pages/routes.ts, so the shipped build has none of them.
import type { RouteRecordRaw } from 'vue-router';

export const testRoutes: RouteRecordRaw[] = [];
