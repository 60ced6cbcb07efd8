import { appConfig } from "../../common/config";
import { screenPath } from "../../common/login-gate";
import { isTabPath, navigateBack, redirectTo, switchTab } from "../../common/navigation";
import { hasValidLogin } from "../../common/session";
import { useAppStore } from "../../store";

const ME_PAGE = "/pages/me/me";
const ACCOUNT_SCREENS = "/pages/account/";

/** The address of the screen below the current one, as the router keeps it in the history entry. */
function screenBelow(): string | undefined {
  const back = (window.history.state as { back?: unknown } | null)?.back;
  return typeof back === "string" ? back : undefined;
}

/**
 * Where a learner goes once logged in or registered: to the screen the login gate held back, or
 * else to the me tab. The held-back screen is taken once, so a later login does not return there.
 *
 * The gate opens the login screen in place of the asked-for screen, which therefore is not in
 * the stack: the login screen is replaced by it. When the asked-for screen is the one below (a
 * call it made was refused for want of a login), going back returns to it.
 */
export async function backPage(): Promise<void> {
  const app = useAppStore();
  const url = app.originalPage?.url;
  app.originalPage = null;

  if (url && screenPath(url) !== ME_PAGE && !url.startsWith(ACCOUNT_SCREENS)) {
    if (screenBelow() === url) return navigateBack();
    return isTabPath(url) ? switchTab(url) : redirectTo(url);
  }
  return switchTab(hasValidLogin() ? ME_PAGE : appConfig.homePage);
}
