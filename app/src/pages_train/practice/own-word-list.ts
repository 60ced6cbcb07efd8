import type { RouteName } from "@tovrel/protocol";
import { callRoute } from "../../common/cloud";
import type { PracticeRecord } from "./practice-session";

/**
 * One of the learner's own word lists. Its route belongs to the learner's own content; until the
 * back end answers it, the call fails with the usual message and the screen stays empty.
 */
export async function fetchOwnWordList(id: string): Promise<PracticeRecord | null> {
  const result = await callRoute({
    url: "client/words/kh/one" as RouteName,
    data: { formData: { _id: id } } as never,
  });
  if (result.code !== 0 || !("data" in result) || !result.data) return null;
  return result.data as PracticeRecord;
}
