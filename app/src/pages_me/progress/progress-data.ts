import type { Scheme } from "@tovrel/content/wubi";
import type { LearnerStat } from "@tovrel/protocol/learner-stats";
import { rootChart } from "../../common/learner-model/attribution";
import { confidenceOf, PRESS_MS } from "../../common/learner-model/confidence";
import { dayOf } from "../../common/learner-model/credit";
import { itemCode, type CodeSource } from "../../common/learner-model/item-code";
import type { SchemeModel } from "../../common/learner-model/scheme-model";
import { itemConfidence } from "../../common/learner-model/weak-items";

/** Colour bands of confidence, weakest to strongest; `none` for an item never typed right. */
export type Band = "none" | "weak" | "fair" | "near" | "good";

export function bandOf(confidence: number | null): Band {
  if (confidence === null) return "none";
  if (confidence < 0.5) return "weak";
  if (confidence < 0.8) return "fair";
  if (confidence < 1) return "near";
  return "good";
}

/** The legend of the bands, as the page shows it. */
export const bandLegend: readonly { band: Band; label: string }[] = [
  { band: "none", label: "未练" },
  { band: "weak", label: "生疏" },
  { band: "fair", label: "一般" },
  { band: "near", label: "接近" },
  { band: "good", label: "熟练" },
];

const practised = (stat: LearnerStat | undefined): stat is LearnerStat => !!stat && stat.seen > 0;

/** Confidence of a key or root: the target of one key press over its time per press. */
const pressConfidence = (stat: LearnerStat | undefined) => (practised(stat) ? confidenceOf(stat, PRESS_MS) : null);

/** The letter rows of a phone keyboard. */
export const KEY_ROWS = ["qwertyuiop", "asdfghjkl", "zxcvbnm"] as const;

export interface KeyHeat {
  key: string;
  /** Z carries no root: it is no key of the method. */
  rootKey: boolean;
  band: Band;
  /** Mean time per press, in milliseconds; null when never typed right. */
  ms: number | null;
  /** Share of wrong presses, 0 to 1; null when never typed. */
  errRate: number | null;
}

/** Every letter key, in keyboard rows, coloured by time and errors. */
export function keyHeat(model: SchemeModel): KeyHeat[][] {
  return KEY_ROWS.map((row) =>
    Array.from(row, (key) => {
      const stat = model.get("k", key);
      return {
        key,
        rootKey: key !== "z",
        band: bandOf(pressConfidence(stat)),
        ms: practised(stat) && stat.timeWeight > 0 ? stat.timeMs : null,
        errRate: practised(stat) ? stat.errRate : null,
      };
    }),
  );
}

export interface RootCell {
  root: string;
  band: Band;
  seen: number;
}

/** The roots of the scheme's chart, key by key in zone order, each coloured by its confidence. */
export function rootGroups(model: SchemeModel, scheme: Scheme): { key: string; roots: RootCell[] }[] {
  return "GFDSAHJKLMTREWQYUIOPNBVCX".split("").map((key) => ({
    key,
    roots: (rootChart[scheme][key] ?? []).map((root) => {
      const stat = model.get("r", root);
      return { root, band: bandOf(pressConfidence(stat)), seen: stat?.seen ?? 0 };
    }),
  }));
}

/** A root's name as the page shows it: a described shape without its brackets. */
export const rootLabel = (root: string) => (root.startsWith("[") && root.endsWith("]") ? root.slice(1, -1) : root);

export interface CharCell {
  char: string;
  band: Band;
}

/** The open characters, in unlock order, coloured by confidence. */
export function charGrid(model: SchemeModel, codes: CodeSource, scheme: Scheme, open: readonly string[]): CharCell[] {
  return open.map((char) => {
    const stat = model.get("c", char);
    return { char, band: bandOf(practised(stat) ? itemConfidence(model, codes, scheme, char) : null) };
  });
}

export interface CharRow {
  char: string;
  code: string;
  /** Mean time, in milliseconds. */
  ms: number;
  wrong: number;
  seen: number;
}

function charRows(model: SchemeModel, codes: CodeSource, scheme: Scheme): CharRow[] {
  const rows: CharRow[] = [];
  for (const { item } of model.entries("c")) {
    const stat = model.get("c", item)!;
    if (item.length !== 1 || stat.seen === 0) continue;
    rows.push({
      char: item,
      code: itemCode(codes, item, scheme),
      ms: stat.timeWeight > 0 ? stat.timeMs : 0,
      wrong: stat.wrong,
      seen: stat.seen,
    });
  }
  return rows;
}

/** The slowest characters by their weighted time, and those most often typed wrong. */
export function hardestChars(
  model: SchemeModel,
  codes: CodeSource,
  scheme: Scheme,
  count = 10,
): { slowest: CharRow[]; mistaken: CharRow[] } {
  const rows = charRows(model, codes, scheme);
  const slowest = rows
    .filter((row) => row.ms > 0)
    .sort((a, b) => b.ms - a.ms || a.char.localeCompare(b.char))
    .slice(0, count);
  const mistaken = rows
    .filter((row) => row.wrong > 0)
    .sort((a, b) => b.wrong - a.wrong || b.wrong / b.seen - a.wrong / a.seen || a.char.localeCompare(b.char))
    .slice(0, count);
  return { slowest, mistaken };
}

export interface DaySpeed {
  day: string;
  /** Characters typed right per minute of their own time; null on a day without practice. */
  speed: number | null;
}

/** The speed of each of the last `days` days, the oldest first, ending today. */
export function dailySpeeds(model: SchemeModel, now: number, days = 30): DaySpeed[] {
  return Array.from({ length: days }, (_, i) => {
    const day = dayOf(now - (days - 1 - i) * 86_400_000);
    const stat = model.get("d", day);
    const right = stat ? stat.seen - stat.wrong : 0;
    return { day, speed: stat && stat.totalMs > 0 && right > 0 ? Math.round((right * 60_000) / stat.totalMs) : null };
  });
}

/** Whether the learner has typed anything this page could show. */
export function hasPractised(model: SchemeModel): boolean {
  for (const { kind, item } of model.entries()) if (model.get(kind, item)!.seen > 0) return true;
  return false;
}
