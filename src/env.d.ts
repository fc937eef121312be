/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_MEDIA_BASE?: string;
  readonly VITE_WEB_EDITION?: string;
  readonly VITE_SUGGEST_URL?: string;
  readonly VITE_SERVICE_WECHAT?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_RAIN_SEED?: string;
  /**
   * Text, not a boolean: "false" would be truthy, so `releaseBuild` compares the words.
   */
  readonly VITE_RELEASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Gives imports of .vue files a general component type, since TypeScript cannot read them itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
