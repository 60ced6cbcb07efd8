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

export function toast(message: string, options: { icon?: ToastIcon; duration?: number } = {}): void {
  void loadKit().then((k) => k.toast(message, options.icon ?? "none", options.duration ?? 2000));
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

/** A blocking loading indicator; overlapping calls share one indicator until the last ends. */
export function showLoading(message: string): () => void {
  loadingDepth++;
  void loadKit().then((k) => {
    if (loadingDepth > 0) k.showLoading(message);
  });
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    loadingDepth--;
    if (loadingDepth === 0) void loadKit().then((k) => k.closeLoading());
  };
}
