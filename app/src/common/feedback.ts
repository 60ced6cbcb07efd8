/**
 * The app's one way of telling the learner something: toasts, alerts, confirmations, loading.
 * The kit's toast and dialog load on first use, which keeps them out of the first screen.
 */

export type ToastIcon = "success" | "fail" | "none";

type Kit = typeof import("./feedback-kit");
let kit: Promise<Kit> | null = null;

function loadKit(): Promise<Kit> {
  kit ??= import("./feedback-kit").catch((error: unknown) => {
    kit = null;
    throw error;
  });
  return kit;
}

/**
 * The kit shows one toast at a time: a loading indicator would replace a message still on show
 * ("保存成功" gone within a frame under the next list's "加载中..."). So a message keeps its whole
 * time, and an indicator asked for meanwhile comes up once it is over, if still wanted.
 */
let messageEndsAt = 0;
let loadingShown = false;
let loadingText = "";
let loadingWait: ReturnType<typeof setTimeout> | undefined;

export function toast(message: string, options: { icon?: ToastIcon; duration?: number } = {}): void {
  const duration = options.duration ?? 2000;
  messageEndsAt = Date.now() + duration;
  // The message takes the kit's toast from an indicator on show, which comes back after it.
  loadingShown = false;
  if (loadingDepth > 0) showLoadingWhenFree();
  void loadKit().then((k) => k.toast(message, options.icon ?? "none", duration));
}

export function alert(message: string, title = "提示"): Promise<void> {
  return loadKit().then((k) => k.alert(message, title));
}

/** Resolves true when the learner confirms, false when they cancel. */
export function confirm(options: { title: string; message: string; confirmText?: string; cancelText?: string }) {
  return loadKit().then((k) =>
    k.confirm(options.title, options.message, options.confirmText ?? "确定", options.cancelText ?? "取消"),
  );
}

let loadingDepth = 0;

function showLoadingWhenFree(): void {
  clearTimeout(loadingWait);
  const wait = messageEndsAt - Date.now();
  if (wait > 0) {
    loadingWait = setTimeout(showLoadingWhenFree, wait);
    return;
  }
  void loadKit().then((k) => {
    if (loadingDepth === 0 || loadingShown || messageEndsAt > Date.now()) return;
    k.showLoading(loadingText);
    loadingShown = true;
  });
}

/** A blocking loading indicator; overlapping calls share one indicator until the last ends. */
export function showLoading(message: string): () => void {
  loadingDepth++;
  loadingText = message;
  showLoadingWhenFree();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    loadingDepth--;
    if (loadingDepth > 0) return;
    clearTimeout(loadingWait);
    // Only the indicator is closed: a message shown since keeps its time.
    if (loadingShown) {
      loadingShown = false;
      void loadKit().then((k) => k.closeLoading());
    }
  };
}
