import { getCurrentScope, onScopeDispose, shallowRef, watch, type ShallowRef } from "vue";
import { whenIdle } from "../when-idle";

/** The longest the figures lag behind the keys while the page stays busy. */
export const FIGURES_LATEST_MS = 300;

/**
 * A view's copy of figures that change on every key (speed, progress, counts), brought up to date
 * when the page is idle, at the latest `latest` ms later: the keystroke's frame carries the new
 * text to type and not the figures' text patches and relayout beside it.
 */
export function figuresWhenIdle<T>(read: () => T, latest = FIGURES_LATEST_MS): Readonly<ShallowRef<T>> {
  const shown = shallowRef(read());
  let next = shown.value;
  // One idle task for a run of keys, taking the latest figures when it runs.
  let pending: (() => void) | null = null;
  watch(read, (figures) => {
    next = figures;
    pending ??= whenIdle(() => {
      pending = null;
      shown.value = next;
    }, latest);
  });
  if (getCurrentScope()) onScopeDispose(() => pending?.());
  return shown;
}
