import type { JudgedBatch } from "./judgement";

/**
 * The keystroke's side of the learner model: a judged input costs one push here. Crediting,
 * writing to the phone's storage and syncing run later, when the page is idle, in a module
 * loaded then; a drill screen carries none of it.
 */
const queue: { batch: JudgedBatch; at: number }[] = [];
let scheduled = false;
let syncTimer: ReturnType<typeof setTimeout> | null = null;

/** How long after the last judgement the model is synced, so a run's judgements go in one batch. */
export const SYNC_AFTER_MS = 8000;

export function reportJudged(batch: JudgedBatch): void {
  if (batch.items.length === 0) return;
  queue.push({ batch, at: Date.now() });
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => void drain(), { timeout: 1000 });
  else setTimeout(() => void drain(), 200);
}

/** Credits every queued judgement; resolves once they are in the model. */
export async function drain(): Promise<void> {
  scheduled = false;
  const { appLearner, syncAllSchemes } = await import("./app-learner");
  for (const { batch, at } of queue.splice(0)) appLearner.take(batch, at);
  await appLearner.drain();
  if (syncTimer !== null) clearTimeout(syncTimer);
  syncTimer = setTimeout(() => {
    syncTimer = null;
    void syncAllSchemes();
  }, SYNC_AFTER_MS);
}
