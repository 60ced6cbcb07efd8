import { afterEveryLogin, hasValidLogin } from "../session";
import { appLearner, syncAllSchemes } from "./app-learner";
import { drain } from "./report";

// Apart from the model itself: the report queue loads the model when it drains, so the model
// must not import the queue back.

/**
 * Syncs the learner model after launch, whenever the phone comes back online or the app is
 * shown again, and after a login (what was practised logged out goes under the login that
 * follows); writes what it credited to the phone's storage when the app is hidden or closed.
 */
export function startLearnerSync(win: Window = window): void {
  const sync = () => {
    if (hasValidLogin()) void syncAllSchemes();
  };
  afterEveryLogin(sync);
  win.addEventListener("online", sync);
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "visible") sync();
    else void appLearner.flush();
  });
  win.addEventListener("pagehide", () => void appLearner.flush());
  // Judgements kept when the app last went are credited (and synced) now.
  void drain().then(sync);
}
