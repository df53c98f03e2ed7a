/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Default API line: scheme and host, no trailing slash. */
  readonly VITE_API_BASE: string;
  /** One-character key of the app-configuration cipher. */
  readonly VITE_CONFIG_KEY: string;
  /** App key of the install-attribution service. */
  readonly VITE_MERLO_KEY: string;
  /** The platform identifier of the app. */
  readonly VITE_APP_ID: string;
  /** Host of the outside play-address source (empty: none). */
  readonly VITE_JSON_SOURCE_HOST: string;
  /** Id of the platform content-page ad. */
  readonly VITE_CONTENT_AD_ID: string;
  /** The app's id at WeChat's and at QQ's OAuth service. */
  readonly VITE_WEIXIN_APPID: string;
  readonly VITE_QQ_APPID: string;
  /** The fixed prefixes of the identity card's inner (six characters) and outer (five) keys. */
  readonly VITE_ID_CARD_INNER: string;
  readonly VITE_ID_CARD_OUTER: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare const __KIT_PAGE__: boolean;
