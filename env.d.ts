/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** "true" turns on the debug build: http: allowed, server field preset. */
  readonly VITE_DEBUG?: string;
  /** The service's domain suffix that production builds append and check. */
  readonly VITE_DOMAIN_SUFFIX?: string;
  /** The server address preset in the sign-in form of a debug build. */
  readonly VITE_DEBUG_SERVER?: string;
  /** The push service's application id. */
  readonly VITE_PUSH_APP_ID?: string;
  /** The live-update channel. */
  readonly VITE_LIVE_UPDATE_CHANNEL?: string;
  /** Address of the user manual opened from Home. */
  readonly VITE_MANUAL_URL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
