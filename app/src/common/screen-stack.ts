import { computed, defineComponent, onActivated, shallowRef, watch, type Component } from "vue";
import type { RouteLocationNormalizedLoaded, Router } from "vue-router";
import { currentDepth, runtimeTitles, screenKey } from "./navigation";

/**
 * The account screens are never kept: each opening asks for a new picture code and reads its form
 * draft. A screen the learner comes back to from them opens afresh, as after a login.
 */
const ACCOUNT_SCREENS = "/pages/account/";

interface KeptView {
  /** The keep-alive's cache key. */
  key: string;
  kept: boolean;
  /** A wrapper of its own: a keep-alive keeps or drops components by name. */
  component: Component & { name: string };
}

/**
 * The screens kept alive, as a phone app keeps its screen stack: a screen stays as it is (its rows,
 * its scroll, its run) while others are opened on top of it, and is shown again as it was when the
 * learner comes back. Going back from a screen, or replacing it, closes it: opened again, it starts
 * afresh. Tab screens stay for the whole run. Coming back from the login screens, the screen below
 * starts afresh too: what it showed was asked for without the login that now holds.
 */
export function useScreenStack(router: Router) {
  /** The place of each screen of the stack, by depth. */
  let stack: string[] = [];
  const views = new Map<string, KeptView>();
  let made = 0;

  const isTab = (route: RouteLocationNormalizedLoaded) => route.meta.screen?.tab !== undefined;
  /** Tab screens are kept by path, so a query change does not spawn a second copy. */
  const placeOf = (route: RouteLocationNormalizedLoaded, depth: number) =>
    isTab(route) ? `tab:${route.path}` : `${depth}:${route.fullPath}`;

  function viewOf(place: string, kept: boolean): KeptView {
    let view = views.get(place);
    if (!view) {
      made++;
      view = {
        key: `${place}#${made}`,
        kept,
        component: defineComponent({
          name: `ScreenView${made}`,
          setup:
            (_props, { slots }) =>
            () =>
              slots.default?.(),
        }) as Component & { name: string },
      };
      views.set(place, view);
    }
    return view;
  }

  const current = shallowRef<KeptView | null>(null);
  const kept = shallowRef<string[]>([]);

  watch(
    () => router.currentRoute.value,
    (route, left) => {
      const depth = currentDepth();
      const place = placeOf(route, depth);
      const isAccount = route.path.startsWith(ACCOUNT_SCREENS);
      if (left?.path.startsWith(ACCOUNT_SCREENS) && !isAccount) views.delete(place);
      // A screen opened afresh starts from its own title, not from one its place showed before.
      if (!views.has(place) && !isTab(route)) forgetTitle(screenKey(depth, route.fullPath));
      // What lay above this place has been gone back from or replaced.
      stack = [...Array.from({ length: depth }, (_, at) => stack[at] ?? ""), place];
      for (const known of [...views.keys()]) {
        if (!known.startsWith("tab:") && !stack.includes(known)) views.delete(known);
      }
      current.value = viewOf(place, !isAccount);
      kept.value = [...views.values()].filter((view) => view.kept).map((view) => view.component.name);
    },
    { immediate: true },
  );

  return { kept, current: computed(() => current.value!) };
}

function forgetTitle(key: string): void {
  if (!(key in runtimeTitles.value)) return;
  const { [key]: _forgotten, ...rest } = runtimeTitles.value;
  runtimeTitles.value = rest;
}

/**
 * Runs `callback` each time a kept screen comes back into view after a screen above it closed;
 * not when it is first shown.
 */
export function onScreenReturn(callback: () => void): void {
  let shown = 0;
  onActivated(() => {
    if (shown++ > 0) callback();
  });
}
