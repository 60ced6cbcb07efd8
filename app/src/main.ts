import { createApp } from "vue";
import App from "./App.vue";
import { followSystemAppearance } from "./common/appearance";
import { setLoginRequiredHandler } from "./common/cloud";
import { bindNavigation, openLogin } from "./common/navigation";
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

// 4–6. Open the entry screen and load the dictionary in the background (nothing waits for
// it); the launch picture closes once the first screen is drawn.
app.mount("#app");
void dispatch("$app/getWubitDict");
void router.isReady().then(() => {
  requestAnimationFrame(() => document.getElementById("launch")?.remove());
});
