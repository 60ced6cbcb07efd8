/// <reference types="vite/client" />

declare module "*.vue" {
  import type { DefineComponent } from "vue";
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface Window {
  /** Deployment settings the server writes into the page. */
  __TOVREL_SETTINGS__?: Partial<import("./common/settings").DeploymentSettings>;
}
