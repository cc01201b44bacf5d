/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Left unset or empty, each of these falls through in `resolveConfig` to the injected setting,
   * then the default.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_PUSH_BASE?: string;
  readonly VITE_FEED_URL?: string;
  readonly VITE_UPDATE_URL?: string;
  readonly VITE_ATTRIBUTION_APP_ID?: string;
}

/**
 * Plain TypeScript cannot read `.vue` files, so their imports resolve to this one loose type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
