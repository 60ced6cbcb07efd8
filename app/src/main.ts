import { createApp } from "vue";
import App from "./App.vue";
import { whenLaunchSettled } from "./common/after-launch";
import { followSystemAppearance } from "./common/appearance";
import { setLoginRequiredHandler } from "./common/cloud";
import { bindNavigation, openLogin } from "./common/navigation";
import { registerOffline } from "./common/offline";
import { prefetchNextScreens } from "./common/prefetch-screens";
import { startSendingKeptSaves } from "./common/offline-saves";
import { registerScreenMembers } from "./common/screen-members";
import { createAppRouter } from "./router";
import { dispatch, pinia, useAppStore } from "./store";
import "./styles/index.css";

// 1. The state store, restored from its persisted snapshot.
const app = createApp(App);
app.use(pinia);
const appStore = useAppStore();

// 2. Services: the screen system behind the login gate, and the cloud client's login handling.
const router = createAppRouter(undefined, {
  rememberOriginalPage: (url) => {
    appStore.originalPage = { url };
  },
});
bindNavigation(router);
setLoginRequiredHandler(() => {
  appStore.originalPage = { url: router.currentRoute.value.fullPath };
  void openLogin();
});
app.use(router);

// 3. Members every screen shares.
registerScreenMembers(app);
followSystemAppearance();

// 4–6. Open the entry screen; the launch picture closes once it is drawn. The dictionary
// loads in the background (nothing waits for it), starting once the first screen is on show:
// at over 100 KB it would otherwise hold that screen up on a slow line.
app.mount("#app");
void router.isReady().then(() => {
  requestAnimationFrame(() => document.getElementById("launch")?.remove());
});
whenLaunchSettled(() => void dispatch("$app/getWubitDict"));
registerOffline();
startSendingKeptSaves();
// The learner model syncs in the background, its code loaded only then.
whenLaunchSettled(
  () => void import("./common/learner-model/learner-launch").then((learner) => learner.startLearnerSync()),
);
prefetchNextScreens(router);
