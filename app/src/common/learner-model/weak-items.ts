import { UNLOCK_ORDER_PATH } from "@tovrel/content/learner";
import type { Scheme } from "@tovrel/content/wubi";
import { fetchStaticJson } from "../course-file";
import { deploymentSettings } from "../settings";
import type { KeyValueStorage } from "../storage";
import { confidenceOf, targetMs } from "./confidence";
import { itemCode, type CodeSource } from "./item-code";
import type { SchemeModel } from "./scheme-model";
import { unlockedCount } from "./unlock";

/** The unlock order, kept on the phone once fetched so the practice opens offline. */
export const UNLOCK_ORDER_KEY = "learnerUnlockOrder";
/** The most items each scheme has had open, so an item once open stays open. */
export const UNLOCKED_KEY = "learnerUnlocked";

const isOrder = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === "string" && item !== "");

/** The order in which items open; null when it is neither on the phone nor to be had. */
export async function loadUnlockOrder(storage: KeyValueStorage): Promise<string[] | null> {
  const kept = storage.get<unknown>(UNLOCK_ORDER_KEY);
  if (isOrder(kept)) return kept;
  try {
    const order = await fetchStaticJson<unknown>(`${deploymentSettings.assetUrl}${UNLOCK_ORDER_PATH}`);
    if (!isOrder(order)) return null;
    storage.set(UNLOCK_ORDER_KEY, order);
    return order;
  } catch {
    return null;
  }
}

/** A character's or word's confidence in a scheme, against the target of its code's length. */
export function itemConfidence(model: SchemeModel, codes: CodeSource, scheme: Scheme, item: string): number {
  const code = itemCode(codes, item, scheme);
  return confidenceOf(model.get("c", item), targetMs(code.length || 4));
}

export interface OpenItem {
  item: string;
  confidence: number;
}

/**
 * The items open in a scheme, in unlock order, each with its confidence. The count of open
 * items only ever grows: it is kept per scheme on the phone.
 */
export function openItems(
  model: SchemeModel,
  codes: CodeSource,
  scheme: Scheme,
  order: readonly string[],
  storage: KeyValueStorage,
): OpenItem[] {
  const confidences = new Map<string, number>();
  const confidence = (item: string) => {
    let value = confidences.get(item);
    if (value === undefined) {
      value = itemConfidence(model, codes, scheme, item);
      confidences.set(item, value);
    }
    return value;
  };
  const reached = storage.get<Partial<Record<Scheme, number>>>(UNLOCKED_KEY) ?? {};
  const before = typeof reached[scheme] === "number" ? reached[scheme] : 0;
  const count = unlockedCount(order, confidence, before);
  if (count !== before) storage.set(UNLOCKED_KEY, { ...reached, [scheme]: count });
  return order.slice(0, count).map((item) => ({ item, confidence: confidence(item) }));
}

/** A code hint shows in full below this confidence… */
export const HINT_FULL_BELOW = 1;
/** …and not at all from this one on; in between it fades. */
export const HINT_GONE_AT = 1.3;

/** How strongly an item's code hint shows, 1 (fully) to 0 (not at all), by its confidence. */
export function hintOpacity(confidence: number): number {
  if (confidence <= HINT_FULL_BELOW) return 1;
  if (confidence >= HINT_GONE_AT) return 0;
  return (HINT_GONE_AT - confidence) / (HINT_GONE_AT - HINT_FULL_BELOW);
}
