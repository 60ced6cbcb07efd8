import { ResultCode } from "@tovrel/protocol/codes";
import { SPLIT_ROOTS_PATH } from "@tovrel/content/learner";
import type { Scheme } from "@tovrel/content/wubi";
import { postRoute } from "../cloud";
import { randomId } from "../random-id";
import { hasValidLogin } from "../session";
import { deploymentSettings } from "../settings";
import { useUserStore } from "../../store";
import type { SplitRoots } from "./attribution";
import { appCodeSource } from "./code-source";
import { Learner } from "./learner";
import { memoryLearnerStore, openLearnerStore } from "./learner-store";

async function fetchJson<T>(path: string): Promise<T> {
  const response = await fetch(`${deploymentSettings.assetUrl}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** This phone's learner model, with the app's dictionary, storage and cloud client. */
export const appLearner = new Learner({
  // Some private modes offer no IndexedDB: the model then lasts for the session.
  openStore: () => openLearnerStore().catch(() => memoryLearnerStore()),
  codes: () => appCodeSource(),
  loadSplits: () => fetchJson<SplitRoots>(SPLIT_ROOTS_PATH),
  send: postRoute,
  learnerId: async () => {
    if (!hasValidLogin()) return null;
    const user = useUserStore();
    // A login whose user record this phone lost (storage partly cleared) asks for it again.
    if (!user.hasUser) {
      const answer = await postRoute("user/kh/getUserInfo", {});
      if (answer.code === ResultCode.OK) user.setUserInfo(answer.userInfo);
    }
    const id = user.userInfo._id;
    return typeof id === "string" && id !== "" ? id : null;
  },
  newId: () => randomId(),
});

const SCHEMES: readonly Scheme[] = ["86", "98", "06"];

/** Syncs every scheme, one after another, for a logged-in learner; a scheme without anything to say costs one request. */
export async function syncAllSchemes(): Promise<void> {
  for (const scheme of SCHEMES) {
    const result = await appLearner.sync(scheme);
    if (result !== "synced") return;
  }
}
