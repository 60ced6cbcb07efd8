import { storage as defaultStorage, type KeyValueStorage } from "../storage";
import type { JudgedBatch } from "./judgement";

/**
 * The keystroke's side of the learner model: a judged input costs one push here. Crediting,
 * writing to the phone's storage and syncing run later, when the page is idle, in a module
 * loaded then; a drill screen carries none of it.
 */
type Queued = { batch: JudgedBatch; at: number };

const queue: Queued[] = [];
let scheduled = false;
let keeping = false;

/**
 * Judgements not yet credited when the page goes away (a reload, the app closed) are kept here,
 * in one write at that moment, and credited by the next drain.
 */
export const KEPT_JUDGEMENTS_KEY = "learnerJudgements";

/** Moves what is queued into the phone's storage; the page is about to go. */
export function keepQueued(storage: KeyValueStorage = defaultStorage): void {
  if (queue.length === 0) return;
  const kept = storage.get<Queued[]>(KEPT_JUDGEMENTS_KEY) ?? [];
  storage.set(KEPT_JUDGEMENTS_KEY, [...kept, ...queue.splice(0)]);
}

function keepOnLeaving(): void {
  if (keeping || typeof window === "undefined") return;
  keeping = true;
  window.addEventListener("pagehide", () => keepQueued());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") keepQueued();
  });
}
let syncTimer: ReturnType<typeof setTimeout> | null = null;

/** How long after the last judgement the model is synced, so a run's judgements go in one batch. */
export const SYNC_AFTER_MS = 8000;

/** Judgements wait this long before they are credited, so a burst of keys is credited at once. */
export const DRAIN_AFTER_MS = 1000;

export function reportJudged(batch: JudgedBatch): void {
  if (batch.items.length === 0) return;
  queue.push({ batch, at: Date.now() });
  keepOnLeaving();
  if (scheduled) return;
  scheduled = true;
  setTimeout(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => void drain(), { timeout: 1000 });
    else void drain();
  }, DRAIN_AFTER_MS);
}

/** Credits every queued judgement, those kept when the page last went too; resolves once they are in the model. */
export async function drain(storage: KeyValueStorage = defaultStorage): Promise<void> {
  scheduled = false;
  const { appLearner, syncAllSchemes } = await import("./app-learner");
  const kept = storage.get<unknown>(KEPT_JUDGEMENTS_KEY);
  if (kept !== undefined) storage.remove(KEPT_JUDGEMENTS_KEY);
  const readable = (Array.isArray(kept) ? (kept as Queued[]) : []).filter(
    (queued) => typeof queued?.at === "number" && Array.isArray(queued.batch?.items),
  );
  for (const { batch, at } of [...readable, ...queue.splice(0)]) appLearner.take(batch, at);
  await appLearner.drain();
  if (syncTimer !== null) clearTimeout(syncTimer);
  syncTimer = setTimeout(() => {
    syncTimer = null;
    void syncAllSchemes();
  }, SYNC_AFTER_MS);
}
