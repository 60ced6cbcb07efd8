import { ResultCode } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { preparedOnce, type PreparedReply } from "../entry/prepared-reply.js";
import { fail, ok } from "../entry/results.js";
import { keptListRows, keptPracticeRecord } from "../services/practice-lists.js";

/** The answer of a list screen's route, its rows in order, prepared once per seeding. */
export async function listAnswer(db: Db, kind: string): Promise<PreparedReply> {
  const rows = await keptListRows(db, kind);
  return preparedOnce(rows, () => ok({ rows }));
}

/** The answer of a `desc` route for one list of the given kinds, or the refusal when there is none by that id. */
export async function recordAnswer(db: Db, id: string, kinds: readonly string[]) {
  const record = await keptPracticeRecord(db, id, kinds);
  return record ? preparedOnce(record, () => ok({ data: record })) : fail(ResultCode.LIST_NOT_FOUND);
}
