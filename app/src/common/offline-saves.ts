import type { RouteData, RouteName } from "@tovrel/protocol";
import { loginRequiredCodes } from "@tovrel/protocol/codes";
import { whenLaunchSettled } from "./after-launch";
import { callRoute, postRoute, type CallOptions } from "./cloud";
import { toast } from "./feedback";
import { randomId } from "./random-id";
import { afterEveryLogin } from "./session";
import { storage as defaultStorage, type KeyValueStorage } from "./storage";

/** Results that could not reach the server yet, oldest first. */
export const KEPT_SAVES_KEY = "keptSaves";

/** What the learner is told when a result waits on the phone, and when kept results have gone. */
export const KEPT_OFFLINE_TEXT = "已保存在本机，联网后自动上传";
export const KEPT_FOR_LOGIN_TEXT = "请先登录，成绩会在登录后保存";
export const uploadedText = (count: number) => `${count} 条成绩已上传`;

interface KeptSave {
  id: string;
  route: RouteName;
  data: unknown;
}

/** How a kept save is sent again: `postRoute`, or a test's stand-in. */
type SendKept = (route: RouteName, data: unknown) => Promise<{ code: number | string; msg: string }>;

/**
 * Saves like `callRoute`, but a save the server could not take yet is kept on the phone and sent
 * by `sendKeptSaves` later, so a finished run is not lost with its progress record: one the
 * network did not carry (offline, server down) goes when the network is back, one refused for
 * want of a login (the learner practised logged out, or the login ran out) goes once the learner
 * has logged in on this phone. A save the server answered with any other code is not kept.
 */
export async function saveOrKeep<R extends RouteName>(
  options: CallOptions<R> & { data: RouteData<R> },
  storage: KeyValueStorage = defaultStorage,
) {
  const outcome = await callRoute({ ...options, silentTransportFailure: true });
  if (notTakenYet(outcome)) {
    const kept = storage.get<KeptSave[]>(KEPT_SAVES_KEY) ?? [];
    storage.set(KEPT_SAVES_KEY, [...kept, { id: randomId(), route: options.url, data: options.data }]);
    // The cloud client opens the login screen for a save that wants a login.
    toast(typeof outcome.code === "string" ? KEPT_OFFLINE_TEXT : KEPT_FOR_LOGIN_TEXT);
  }
  return outcome;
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

/**
 * The network did not carry the call (its code is a text, the server's are numbers), or the
 * server wants a login first.
 */
function notTakenYet(outcome: { code: unknown }): boolean {
  return typeof outcome.code === "string" || loginRequiredCodes.has(outcome.code as number);
}

/**
 * Sends the kept saves in order, each removed once the server has answered it; stops at the
 * first that the server still cannot take (no network, or no login yet). One pass at a time,
 * across tabs too.
 */
export function sendKeptSaves(storage: KeyValueStorage = defaultStorage, send: SendKept = postRoute): Promise<void> {
  const pass = async () => {
    let uploaded = 0;
    try {
      for (const save of storage.get<KeptSave[]>(KEPT_SAVES_KEY) ?? []) {
        const outcome = await send(save.route, save.data);
        if (notTakenYet(outcome)) return;
        const left = (storage.get<KeptSave[]>(KEPT_SAVES_KEY) ?? []).filter((other) => other.id !== save.id);
        storage.set(KEPT_SAVES_KEY, left);
        if (outcome.code === 0) uploaded++;
        else toast(outcome.msg);
      }
    } finally {
      if (uploaded > 0) toast(uploadedText(uploaded));
    }
  };
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!sending) {
    const run: Promise<void> = locks ? locks.request(KEPT_SAVES_KEY, () => pass()).then(() => {}) : pass();
    sending = run.finally(() => (sending = null));
  }
  return sending;
}

/**
 * Sends what is kept after launch, whenever the phone comes back online, when the app is shown
 * again and after a login (a run finished logged out goes under the login that follows).
 */
export function startSendingKeptSaves(win: Window = window): void {
  afterEveryLogin(() => void sendKeptSaves());
  win.addEventListener("online", () => void sendKeptSaves());
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "visible") void sendKeptSaves();
  });
  whenLaunchSettled(() => void sendKeptSaves(), win);
}
