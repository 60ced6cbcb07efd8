import type { Scheme } from "@tovrel/content/wubi";
import { ResultCode } from "@tovrel/protocol/codes";
import { LEARNER_PAGE_ROWS, MAX_SYNC_ROWS, type LearnerRow } from "@tovrel/protocol/learner-stats";
import type { RouteName } from "@tovrel/protocol";
import type { SchemeModel } from "./scheme-model";

/** Posts one route and answers its result record (a text `code` when the network did not carry it). */
export type Send = (route: RouteName, data: unknown) => Promise<{ code: number | string; msg: string }>;

export type SyncResult = "synced" | "offline" | "refused";

interface PulledRow extends LearnerRow {
  version: number;
}

/**
 * Sends what the phone judged since its last sync, batch by batch, then takes what the server
 * holds since the version the phone last read, so the judgements of the learner's other phones
 * show here too. A batch is written to the phone's storage (`persist`) before it is sent and
 * resent under the same id until the server answers, so it counts once however often the
 * answer is lost. Nothing is read while a batch's fate is unknown: the server's records would
 * already hold it and the phone would count it twice.
 */
export async function syncScheme(
  model: SchemeModel,
  scheme: Scheme,
  options: { send: Send; persist: () => Promise<void>; newId: () => string },
): Promise<SyncResult> {
  const { send, persist, newId } = options;
  for (;;) {
    const batch = model.batch(MAX_SYNC_ROWS, newId);
    if (!batch) break;
    await persist();
    const answer = await send("client/learner/kh/sync", { scheme, batchId: batch.batchId, rows: batch.rows });
    if (typeof answer.code === "string") return "offline";
    if (answer.code !== 0) {
      // A batch the server cannot take now (no login, too many calls) is sent again later; one
      // it refused as it stands would be refused every time.
      if (answer.code !== ResultCode.INVALID_DATA) return "refused";
      model.batchRefused();
    } else {
      model.batchTaken();
    }
    await persist();
  }

  let after: { version: number; kind: string; item: string } | undefined;
  const since = model.meta.since;
  let version = since;
  for (;;) {
    const answer = await send("client/learner/kh/get", { scheme, since, ...(after ? { after } : {}) });
    if (typeof answer.code === "string") return "offline";
    if (answer.code !== 0) return "refused";
    const page = answer as unknown as { version?: number; rows?: PulledRow[] };
    const rows = page.rows ?? [];
    version = Math.max(version, Number(page.version) || 0, ...rows.map((row) => row.version));
    const last = rows.at(-1);
    // The version is taken at the end: a page read before would skip what later pages hold.
    model.pulled(rows, since);
    if (rows.length < LEARNER_PAGE_ROWS || !last) break;
    after = { version: last.version, kind: last.kind, item: last.item };
  }
  model.pulled([], version);
  await persist();
  return "synced";
}
