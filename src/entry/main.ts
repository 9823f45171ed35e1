// The logger comes first so that everything after it can log.
import { initLogger, logger } from '@/app/logger';
import { createApp, type App as VueApp } from 'vue';
import '@/ui/theme.css';
import App from './App.vue';
import { apiService } from '@/app/api/service';
import { installWebViewBridge } from '@/app/bridge';
import { showDialog } from '@/app/dialog';
import { eventBus } from '@/app/eventBus';
import { i18n } from '@/app/i18n';
import { isInApp } from '@/app/platform';
import { currentPath, preloadPage, router } from './routes';
import { store } from '@/app/store';
import { track, TrackEvent } from '@/app/track';
import { publishCounters } from '@/editor/windowCounters';
import { installWidgets } from '@/ui/install';
import './loading';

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

// The page's one API object, published as window.$api.
const api = apiService();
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
app.config.globalProperties.$api = api;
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
