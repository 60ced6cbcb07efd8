/** How long the page waits to see the phone leave for another app before taking the fallback. */
const HANDOFF_MS = 1500;

/**
 * Hands an address to the phone's handler of outside addresses. When a fallback is given and the
 * page is still in view after a moment (nothing took the address), the fallback is opened.
 */
export function openOutside(url: string, fallback?: string, win: Window = window): void {
  if (!url) {
    if (fallback) win.location.assign(fallback);
    return;
  }
  let left = false;
  const onHide = () => {
    if (win.document.visibilityState === "hidden") left = true;
  };
  if (fallback) {
    win.document.addEventListener("visibilitychange", onHide);
    win.setTimeout(() => {
      win.document.removeEventListener("visibilitychange", onHide);
      if (!left && win.document.visibilityState === "visible") win.location.assign(fallback);
    }, HANDOFF_MS);
  }
  try {
    win.location.assign(url);
  } catch {
    // An address the browser refuses outright: the fallback, if any, follows on its timer.
  }
}
