import type { RouteData, RouteName, RouteResult } from "@tovrel/protocol";
import { whenLaunchSettled } from "./after-launch";
import { callRoute, postRoute, type CallOptions } from "./cloud";
import { toast } from "./feedback";
import { randomId } from "./random-id";
import { storage as defaultStorage, type KeyValueStorage } from "./storage";

/** Results that could not reach the server yet, oldest first. */
export const KEPT_SAVES_KEY = "keptSaves";
const SAVED_TEXT = "保存成功";

interface KeptSave {
  id: string;
  route: string;
  data: unknown;
}

/**
 * Saves like `callRoute`, but a save the network did not carry (offline, server down) is kept
 * on the phone and sent by `sendKeptSaves` when the network is back, so a finished run is not
 * lost with its progress record. A save the server answered, with any code, is not kept.
 */
export async function saveOrKeep<R extends RouteName>(
  options: CallOptions<R> & { data: RouteData<R> },
  storage: KeyValueStorage = defaultStorage,
) {
  const outcome = await callRoute(options);
  if (notCarried(outcome)) {
    const kept = storage.get<KeptSave[]>(KEPT_SAVES_KEY) ?? [];
    storage.set(KEPT_SAVES_KEY, [...kept, { id: randomId(), route: options.url, data: options.data }]);
  }
  return outcome as RouteResult<R> | typeof outcome;
}

/** The routes that store a finished run. */
type RunSaveRoute = "client/train/kh/save" | "client/typing/kh/save" | "client/race/kh/save";

/**
 * Saves a finished run through `saveOrKeep` under an id made here, once per run. The kept copy
 * carries the same id, so when the server stored the run but its answer was lost on the way,
 * sending the copy again does not store the run a second time.
 */
export function saveRunOnce<R extends RunSaveRoute>(
  options: CallOptions<R> & { data: Omit<RouteData<R>, "clientId"> },
  storage: KeyValueStorage = defaultStorage,
) {
  const data = { ...options.data, clientId: randomId() } as RouteData<R>;
  return saveOrKeep<R>({ ...options, data }, storage);
}

let sending: Promise<void> | null = null;

/** A call the network did not carry answers a text code, the server a number. */
function notCarried(outcome: { code: unknown }): boolean {
  return typeof outcome.code === "string";
}

/**
 * Sends the kept saves in order, each removed once the server has answered it; stops at the
 * first that the network still does not carry. One pass at a time, across tabs too.
 */
export function sendKeptSaves(
  storage: KeyValueStorage = defaultStorage,
  send: typeof postRoute = postRoute,
): Promise<void> {
  const pass = async () => {
    for (const save of storage.get<KeptSave[]>(KEPT_SAVES_KEY) ?? []) {
      const outcome = await send(save.route, save.data);
      if (notCarried(outcome)) return;
      const left = (storage.get<KeptSave[]>(KEPT_SAVES_KEY) ?? []).filter((other) => other.id !== save.id);
      storage.set(KEPT_SAVES_KEY, left);
      toast(outcome.code === 0 ? SAVED_TEXT : outcome.msg);
    }
  };
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!sending) {
    const run: Promise<void> = locks ? locks.request(KEPT_SAVES_KEY, () => pass()).then(() => {}) : pass();
    sending = run.finally(() => (sending = null));
  }
  return sending;
}

/** Sends what is kept after launch, whenever the phone comes back online and when the app is shown again. */
export function startSendingKeptSaves(win: Window = window): void {
  win.addEventListener("online", () => void sendKeptSaves());
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "visible") void sendKeptSaves();
  });
  whenLaunchSettled(() => void sendKeptSaves(), win);
}
