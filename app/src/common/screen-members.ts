import { ref, type App } from "vue";
import { useUserStore } from "../store";
import { redirectTo, toPage } from "./navigation";

/** The app's title, used in welcome texts and e-mail subjects. */
export const appTitle = "Tovrel";

/** True when the window is wider than tall; screens then use half sizes. */
export const isLandscape = ref(false);

export function _getSystemInfo(win: Window = window): { windowWidth: number; windowHeight: number } {
  const info = { windowWidth: win.innerWidth, windowHeight: win.innerHeight };
  isLandscape.value = info.windowWidth > info.windowHeight;
  return info;
}

/** The members every screen shares, in every template. */
export function registerScreenMembers(app: App): void {
  const properties = app.config.globalProperties as Record<string, unknown>;
  properties.appTitle = appTitle;
  properties.redirectTo = redirectTo;
  properties.toPage = toPage;
  properties._getSystemInfo = _getSystemInfo;
  Object.defineProperty(properties, "isLandscape", { get: () => isLandscape.value });
  Object.defineProperty(properties, "userInfo", { get: () => useUserStore().userInfo });
}
