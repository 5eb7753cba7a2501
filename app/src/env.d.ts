/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PORT?: string;
  readonly VITE_RESTRICTED_ACCOUNT_ID?: string;
  readonly VITE_NEWS_HIDDEN_ACCOUNT_ID?: string;
  readonly VITE_APP_VERSION?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// The encoder alone, without the library's canvas, SVG and terminal renderers.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}

// The region data, packed at build time.
declare module 'virtual:packed-regions' {
  const text: string;
  export default text;
}
