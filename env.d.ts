/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
interface Window {
  /** Settings the server writes into the page it serves (see server/static.ts). */
  __BRIVEL_CONFIG__?: { HTTP_REQUEST_URL?: string; HTTP_H5_URL?: string }
  /** What a native shell hosting the app tells it before start (see platform/system.ts). */
  __BRIVEL_NATIVE__?: { systemInfo?: Partial<import('./platform/types').SystemInfo> }
}
