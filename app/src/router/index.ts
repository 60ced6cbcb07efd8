import { createRouter, createWebHistory, type RouteRecordRaw, type Router, type RouterHistory } from "vue-router";
import { appConfig } from "../common/config";
import { needsLogin } from "../common/login-gate";
import { openAfreshForMissingCode } from "../common/missing-screen-code";
import { showWindowTitle } from "../common/navigation";
import { hasValidLogin } from "../common/session";
import { screens, type Screen } from "./screens";

declare module "vue-router" {
  interface RouteMeta {
    screen?: Screen;
  }
}

export interface GateHooks {
  isLoggedIn: () => boolean;
  /** Remembers the screen the learner asked for before being sent to log in. */
  rememberOriginalPage: (url: string) => void;
}

function screenRoutes(): RouteRecordRaw[] {
  return [
    { path: "/", redirect: appConfig.homePage },
    ...screens.map((screen) => ({ path: screen.path, component: screen.component, meta: { screen } })),
    // Any other path is a screen the app does not have.
    {
      path: "/:missing(.*)*",
      redirect: (to) => ({ path: appConfig.errorPage, query: { from: to.fullPath }, replace: true }),
    },
  ];
}

/** The screen system: every registered screen by path, with the login gate in front of them. */
export function createAppRouter(history: RouterHistory = createWebHistory(), hooks?: Partial<GateHooks>): Router {
  const gate: GateHooks = {
    isLoggedIn: hooks?.isLoggedIn ?? (() => hasValidLogin()),
    rememberOriginalPage: hooks?.rememberOriginalPage ?? (() => {}),
  };
  const router = createRouter({
    history,
    routes: screenRoutes(),
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  });

  router.beforeEach((to) => {
    if (needsLogin(to.path) && !gate.isLoggedIn()) {
      gate.rememberOriginalPage(to.fullPath);
      return { path: appConfig.loginPage };
    }
    return true;
  });

  router.afterEach((to) => {
    showWindowTitle(to.meta.screen?.title);
  });

  router.onError((error, to) => void openAfreshForMissingCode(error, to.fullPath));

  return router;
}
