// The real HTTP client, API service, tracker and message tables, published as the entry does.
import { createApp, h } from 'vue';
import { apiService } from '@/app/api/service';
import { httpClient, HttpError } from '@/app/http';
import { i18n, message } from '@/app/i18n';
import { store } from '@/app/store';
import { track } from '@/app/track';

window.$store = store;
const api = apiService();

// One view that shows texts through `$i18n`, a flagged word among them.
const params = new URLSearchParams(location.search);
createApp({
  render() {
    return h('div', [
      h('p', { id: 'save-fail' }, this.$i18n('save_fail')),
      h('p', { id: 'exempt' }, this.$i18n('add_exempt_words', { word: params.get('word') ?? '' })),
    ]);
  },
})
  .use(i18n)
  .mount('#app');

/** Runs a request and gives back what a page would see of its failure. */
async function failureOf(run: () => Promise<unknown>) {
  try {
    await run();
    return null;
  } catch (err) {
    const e = err as HttpError;
    return {
      isHttpError: e instanceof HttpError,
      status: e.status,
      message: e.message,
      tipMessage: e.tipMessage,
      isUnAuthorized: e.isUnAuthorized,
      isServerError: e.isServerError,
      data: e.data ?? null,
    };
  }
}

const apiTest = { api, httpClient, store, track, message, failureOf };
/** What the api test page hands the tests. */
export type ApiTest = typeof apiTest;
window.__apiTest = apiTest;
document.body.dataset.apiReady = '1';
