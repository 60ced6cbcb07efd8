import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from "vant";
import "vant/es/toast/style";
import "vant/es/dialog/style";
import type { ToastIcon } from "./feedback";

export function toast(message: string, icon: ToastIcon, duration: number): void {
  showToast(icon === "none" ? { message, duration } : { type: icon, message, duration });
}

export function alert(message: string, title: string): Promise<void> {
  return showDialog({ title, message }).then(() => undefined);
}

export function confirm(title: string, message: string, confirmButtonText: string, cancelButtonText: string) {
  return showConfirmDialog({ title, message, confirmButtonText, cancelButtonText }).then(
    () => true,
    () => false,
  );
}

export function showLoading(message: string): void {
  showLoadingToast({ message, forbidClick: true, duration: 0 });
}

export function closeLoading(): void {
  closeToast();
}
