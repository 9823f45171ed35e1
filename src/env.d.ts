/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_PRODUCTION: string;
  readonly VITE_API_BASE_TEST: string;
  readonly VITE_PAGE_HOST_PRODUCTION: string;
  readonly VITE_PAGE_HOST_TEST: string;
  readonly VITE_PAGE_HOST_MINIPROGRAM: string;
  readonly VITE_SITE_ORIGIN_PRODUCTION: string;
  readonly VITE_WX_SDK_URL: string;
  readonly VITE_ANALYTICS_LOADER_URL: string;
  readonly VITE_ANALYTICS_SITE_ID: string;
  readonly VITE_DEVELOPER_ACCESS_TEXT: string;
}

/**
 * Merges with the `ImportMeta` that Vite's client types declare. These are types only: nothing
 * here checks that a variable is set.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The `vue` import stays inside this block: at the top level it would make the file a module, and
 * the interfaces above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
