import type { Scheme } from "@tovrel/content/wubi";
import { rootsOf, type SplitRoots } from "./attribution";
import { isHan } from "./han";
import { itemCode, type CodeSource } from "./item-code";
import { shareOf } from "./judgement-clock";
import type { Judgement, JudgedKind, PressedKey } from "./judgement";
import type { SchemeModel } from "./scheme-model";

/** Hours east of UTC of the app's days. */
const DAY_ZONE_HOURS = 8;

const DAY_MS = 86_400_000;
/** The day last named, so a run of judgements on one day formats its date once. */
let named = { from: 0, to: 0, day: "" };

/** The day of a moment, as the app's time zone names it: "2025-12-26". */
export function dayOf(at: number, zoneHours = DAY_ZONE_HOURS): string {
  const local = at + zoneHours * 3_600_000;
  if (zoneHours === DAY_ZONE_HOURS && local >= named.from && local < named.to) return named.day;
  const day = new Date(local).toISOString().slice(0, 10);
  if (zoneHours === DAY_ZONE_HOURS) {
    const from = Math.floor(local / DAY_MS) * DAY_MS;
    named = { from, to: from + DAY_MS, day };
  }
  return day;
}

export interface CreditContext {
  codes: CodeSource;
  /** Roots of the certain 86 splits; null while they are not at hand. */
  splits: SplitRoots | null;
}

/**
 * Credits one judgement to the model: a typed character or word to itself, to every key of its
 * code and every root it is made of (each its share of the time), and its characters to the
 * day; a key or a root of the key drills to itself alone. `keysPressed`: the keys the learner
 * pressed are credited on their own (`creditPressedKeys`), so the code's letters are not.
 */
export function creditJudgement(
  model: SchemeModel,
  scheme: Scheme,
  kind: JudgedKind,
  judgement: Judgement,
  at: number,
  context: CreditContext,
  keysPressed = false,
): void {
  const { item, right, ms } = judgement;
  if (kind === "key") {
    const key = item.toLowerCase();
    if (/^[a-z]$/.test(key)) model.judge("k", key, right, ms, at);
    return;
  }
  if (kind === "root") {
    if (item) model.judge("r", item, right, ms, at);
    return;
  }
  // Spaces, punctuation and Latin letters of running text are no characters to learn.
  if (!isHan(item)) return;
  model.judge("c", item, right, ms, at);
  const code = itemCode(context.codes, item, scheme);
  if (!keysPressed) {
    const perKey = shareOf(ms, code.length);
    for (let i = 0; i < code.length; i++) model.judge("k", code.charAt(i), right, perKey, at);
  }
  const roots = rootsOf(item, code, scheme, context.splits);
  const perRoot = shareOf(ms, roots.length);
  for (let i = 0; i < roots.length; i++) model.judge("r", roots[i]!, right, perRoot, at);
  const chars = item.length;
  const perChar = shareOf(ms, chars);
  const day = dayOf(at);
  for (let i = 0; i < chars; i++) model.judge("d", day, right, perChar, at);
}

const LETTER_KEY = /^[a-y]$/;

/**
 * Credits the keys the app's keyboard saw pressed for a batch of judged items, each as it was:
 * a letter taken back or typing a wrong character counts against that key.
 */
export function creditPressedKeys(model: SchemeModel, keys: readonly PressedKey[], at: number): void {
  for (const { key, right, ms } of keys) {
    // Kept judgements come back from the phone's storage: only letter keys of the codes count.
    if (typeof key === "string" && LETTER_KEY.test(key)) {
      model.judge("k", key, right === true, typeof ms === "number" ? ms : null, at);
    }
  }
}
