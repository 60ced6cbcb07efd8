import type { Router } from "vue-router";
import { findScreen } from "../router/screens";
import { whenLaunchSettled } from "./after-launch";

const TABS = ["/pages/train/train", "/pages/study/study", "/pages/books/books", "/pages/race/race", "/pages/me/me"];

/**
 * The screens a tap on each screen leads to. Their code is fetched and run while the learner
 * looks at the screen, so the tap finds it ready instead of waiting for the network or the
 * offline worker. Tab screens lead to each other through the tab bar as well.
 */
export const nextScreens: Readonly<Record<string, readonly string[]>> = {
  "/pages/train/train": [
    "/pages_train/character/list",
    "/pages_train/word/list",
    "/pages_train/chengyu/list",
    "/pages_train/keys/letter",
    "/pages_train/keys/root_keys",
    "/pages_train/keys/root_book",
    "/pages_train/article/list",
    "/pages_train/article/article",
  ],
  "/pages/study/study": ["/pages_study/desc/desc"],
  "/pages/books/books": ["/pages_books/list/list"],
  "/pages/race/race": ["/pages_race/typing/typing", "/pages_race/rank/rank", "/pages_race/score/score"],
  "/pages/me/me": [
    "/pages_me/map/map",
    "/pages_me/search/search",
    "/pages_me/level/level",
    "/pages_me/score/score",
    "/pages_me/article/index",
    "/pages_me/word/index",
    "/pages_me/favs/list",
    "/pages_me/info/info",
    "/pages_me/setting/index",
  ],
  "/pages_train/character/list": ["/pages_train/character/character"],
  "/pages_train/word/list": ["/pages_train/word/word"],
  "/pages_train/chengyu/list": ["/pages_train/chengyu/train"],
  "/pages_train/article/list": ["/pages_train/article/article"],
  "/pages_books/list/list": ["/pages_books/list/articel"],
  "/pages_race/typing/typing": ["/pages_race/rank/rank"],
};

/** The screens to have ready on `path`: its next screens, and on a tab screen the other tabs. */
export function screensAfter(path: string): string[] {
  const next = [...(nextScreens[path] ?? [])];
  if (TABS.includes(path)) next.push(...TABS.filter((tab) => tab !== path));
  return next;
}

/**
 * How long after the launch has settled the first screen's next screens are loaded: by then the
 * launch's own work (the dictionary's download and parse above all) is over, and the code that
 * runs does not stretch the launch.
 */
const AFTER_LAUNCH_MS = 5000;

type IdleWindow = Pick<Window, "setTimeout" | "navigator"> & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/**
 * After each screen opens, once the page is idle, loads the code of the screens a tap on it
 * leads to, one per idle moment so a keystroke never waits behind it. Nothing is drawn: the
 * modules only arrive and run. A learner who asked the browser to save data is left alone.
 */
export function prefetchNextScreens(router: Router, win: IdleWindow = window): void {
  if ((win.navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData) return;
  const done = new Set<string>();
  const whenIdle = (work: () => void) =>
    win.requestIdleCallback ? win.requestIdleCallback(work, { timeout: 2000 }) : win.setTimeout(work, 200);
  // The first screen of a launch waits: its pictures, the dictionary and the offline worker come first.
  let launched = false;
  whenLaunchSettled(
    () =>
      win.setTimeout(() => {
        launched = true;
        prefetchFor(router.currentRoute.value.path);
      }, AFTER_LAUNCH_MS),
    win as Window,
  );

  function prefetchFor(at: string): void {
    const queue = screensAfter(at).filter((path) => !done.has(path));
    const step = () => {
      // Gone on meanwhile: that screen's own list takes over.
      if (router.currentRoute.value.path !== at) return;
      const path = queue.shift();
      if (path === undefined) return;
      done.add(path);
      // A failed fetch (offline, a new build) is tried again when the screen is opened.
      findScreen(path)
        ?.component()
        .catch(() => done.delete(path));
      whenIdle(step);
    };
    whenIdle(step);
  }

  router.afterEach((to) => {
    if (launched) prefetchFor(to.path);
  });
}
