import type { RouteData } from "@tovrel/protocol";
import { callRoute } from "./cloud";
import { toast } from "./feedback";
import { saveRunOnce } from "./offline-saves";
import { navigateTo, redirectTo } from "./navigation";

/** The learner's own history of results, where a saved run leads. */
export const SCORE_PATH = "/pages_me/score/score";

type TypingResult = RouteData<"client/typing/kh/save">["formData"];

/**
 * Saves a finished run of running text; on success "保存成功" and the score history, opened on
 * top or in place of the practice screen. A refusal shows its message and the learner stays; a run
 * the network did not carry is kept on the phone and sent when it is back.
 */
export async function saveRun(
  formData: TypingResult,
  options: { loadingText: string; open: "replace" | "push" },
): Promise<boolean> {
  const result = await saveRunOnce({ url: "client/typing/kh/save", data: { formData }, title: options.loadingText });
  if (result.code !== 0) return false;
  toast("保存成功");
  await (options.open === "replace" ? redirectTo(SCORE_PATH) : navigateTo(SCORE_PATH));
  return true;
}

/** Keeps the character as a favourite single character; the answer's message is shown. */
export function saveFavourite(char: string): void {
  void callRoute({
    url: "client/favorites/kh/save",
    data: { formData: { type: 1, content: char } },
    success: (result) => toast(result.msg),
  });
}
