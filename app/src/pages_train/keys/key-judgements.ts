import type { Scheme } from "@tovrel/content/wubi";
import { rootOfPicture } from "../../common/learner-model/attribution";
import type { JudgedBatch } from "../../common/learner-model/judgement";
import type { JudgementClock } from "../../common/learner-model/judgement-clock";
import type { LetterDrill } from "./letter-drill";
import type { RootDrill, RootItem } from "./root-drill";
import { keyLetterOf } from "./root-areas";

/** The key just typed in the key-position drill, judged against the key the drill showed. */
export function letterJudged(drill: LetterDrill, scheme: Scheme, clock: JudgementClock): JudgedBatch {
  const index = drill.typed.length - 1;
  return {
    scheme,
    kind: "key",
    items: [{ item: drill.content[index] ?? "", right: drill.judged(index) === true, ms: clock.lap() }],
  };
}

/** The root a picture of the root-key drill shows, by its place among its key's pictures; "" when unknown. */
export function rootOfItem(scheme: Scheme, item: RootItem): string {
  return rootOfPicture(scheme, keyLetterOf(item.code), Number(item.code.slice(3)));
}

/** The root whose key was just typed in the root-key drill: the root its picture shows. */
export function rootJudged(drill: RootDrill, scheme: Scheme, clock: JudgementClock): JudgedBatch {
  const index = drill.typed.length - 1;
  const item = drill.items[index];
  const root = item ? rootOfItem(scheme, item) : "";
  return { scheme, kind: "root", items: [{ item: root, right: drill.judged(index) === true, ms: clock.lap() }] };
}

/** The key the mnemonic book asked for, judged by the key typed. */
export function mnemonicJudged(code: string, right: boolean, scheme: Scheme, clock: JudgementClock): JudgedBatch {
  return { scheme, kind: "key", items: [{ item: keyLetterOf(code), right, ms: clock.lap() }] };
}
