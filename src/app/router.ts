// The app's router: its history and its page-view tracking. The entry adds the route table
// (src/entry/routes.ts), so any room can navigate without reaching up to the pages.
import { createRouter, createWebHashHistory, createWebHistory } from 'vue-router';
import { track, TrackEvent } from './track';

// Pages opened from a file: address cannot use path history.
export const router = createRouter({
  history: location.protocol === 'file:' ? createWebHashHistory() : createWebHistory(),
  routes: [],
});

// Registered while the module loads, before the app installs the router and the first navigation
// starts, so the opening page is reported too.
router.afterEach(() => track(TrackEvent.PV, {}));
