import { confirm } from "./feedback";
import type { KeyValueStorage } from "./storage";
import type { TypeRecord } from "./typing";

export const RESUME_TEXT = "检查到有未完成的练习，是否继续？";

/**
 * Offers to resume the unfinished run stored under the key: "继续" answers its progress record,
 * "重新开始" forgets it. A finished run (100 %) or no record asks nothing and answers null.
 */
export async function askToResume(
  storage: KeyValueStorage,
  key: string,
  ask: typeof confirm = confirm,
): Promise<TypeRecord | null> {
  const stored = storage.get<TypeRecord>(key);
  if (!stored || typeof stored !== "object" || !(Number(stored.percentage ?? 0) < 100)) return null;
  const resume = await ask({ title: "提示", message: RESUME_TEXT, confirmText: "继续", cancelText: "重新开始" });
  if (resume) return stored;
  storage.remove(key);
  return null;
}

/** The fields of a change record kept as the progress record (`curRow` only the phrase drill has). */
const PROGRESS_FIELDS = [
  "percentage",
  "accuracy",
  "costTime",
  "errorCount",
  "passCount",
  "speed",
  "backCount",
  "inputCount",
  "curRow",
] as const;

/** The progress record of an engine's change record: its counts, nothing it typed. */
export function progressRecord(record: object): TypeRecord {
  const fields = record as Record<string, unknown>;
  const progress: Record<string, unknown> = {};
  for (const field of PROGRESS_FIELDS) if (fields[field] !== undefined) progress[field] = fields[field];
  return progress as TypeRecord;
}
