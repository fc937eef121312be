/**
 * Types the global template members for Vue; the empty export makes `declare module` extend Vue's
 * types instead of replacing them.
 */
export {};

declare module 'vue' {
  interface ComponentCustomProperties {
    showMsg: (text: string) => void;
    weixin: () => void;
  }
  interface GlobalComponents {
    NumberBox: typeof import('./components/NumberBox.vue')['default'];
  }
}
