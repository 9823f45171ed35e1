// The logger comes first so that everything after it can log.
import { initLogger, logger } from './logger';
import { createApp, type App as VueApp } from 'vue';
import '@/ui/theme.css';
import App from './App.vue';
import { ApiService } from './api/service';
import { installWebViewBridge } from './bridge';
import { showDialog } from './dialog';
import { eventBus } from './eventBus';
import { i18n } from './i18n';
import { isInApp } from './platform';
import { currentPath, preloadPage, router } from './router';
import { store } from './store';
import { track, TrackEvent } from './track';
import { publishCounters } from '@/editor/windowCounters';
import { installWidgets } from '@/ui/install';

declare global {
  interface Window {
    $showDialog: typeof showDialog;
    vm: VueApp;
    themeChange: (theme: unknown) => void;
    __iswxmini?: boolean;
    _hmt?: unknown[];
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $eventBus: typeof eventBus;
    $showDialog: typeof showDialog;
  }
}

void initLogger();
logger.log('start');

window.$api = new ApiService();
window.$store = store;
window.$showDialog = showDialog;
// The host talks to the page through window.jsBridgeWebView; a browser has no host.
if (isInApp) installWebViewBridge();
publishCounters();

// The page's code loads while the app starts, not after it mounted.
preloadPage(currentPath());

const app = createApp(App);
app.use(store).use(i18n).use(router);
installWidgets(app);
app.config.globalProperties.$api = window.$api;
app.config.globalProperties.$eventBus = eventBus;
app.config.globalProperties.$showDialog = showDialog;
app.config.errorHandler = (err) => logger.error(err);
app.mount('#app');
window.vm = app;

window.onerror = (msg, _source, _line, _col, error) => {
  const err =
    error ?? (typeof msg === 'string' ? new Error(msg) : new Error(`其他错误${String(msg)}`));
  track(TrackEvent.Exception, err, 'onerror');
};
