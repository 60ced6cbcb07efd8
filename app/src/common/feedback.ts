import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from "vant";

/** The app's one way of telling the learner something: toasts, alerts, confirmations, loading. */

export type ToastIcon = "success" | "fail" | "none";

export function toast(message: string, options: { icon?: ToastIcon; duration?: number } = {}): void {
  const { icon = "none", duration = 2000 } = options;
  if (icon === "success") showToast({ type: "success", message, duration });
  else if (icon === "fail") showToast({ type: "fail", message, duration });
  else showToast({ message, duration });
}

export function alert(message: string, title = "提示"): Promise<void> {
  return showDialog({ title, message }).then(() => undefined);
}

/** Resolves true when the learner confirms, false when they cancel. */
export function confirm(options: { title: string; message: string; confirmText?: string; cancelText?: string }) {
  return showConfirmDialog({
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirmText ?? "确定",
    cancelButtonText: options.cancelText ?? "取消",
  }).then(
    () => true,
    () => false,
  );
}

let loadingDepth = 0;

/** A blocking loading indicator; overlapping calls share one indicator until the last ends. */
export function showLoading(message: string): () => void {
  loadingDepth++;
  showLoadingToast({ message, forbidClick: true, duration: 0 });
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    loadingDepth--;
    if (loadingDepth === 0) closeToast();
  };
}
