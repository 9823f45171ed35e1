import { createApp } from 'vue';
import App from './App.vue';
import { installWebViewBridge } from './bridge';
import { isInApp } from './platform';
import { router } from './router';
import { store } from './store';

window.$store = store;
// The host talks to the page through window.jsBridgeWebView; a browser has no host.
if (isInApp) installWebViewBridge();

createApp(App).use(store).use(router).mount('#app');
