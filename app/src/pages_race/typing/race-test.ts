import type { KeyStats, RaceTitle, RouteData } from "@tovrel/protocol";
import { fetchStaticText, parseCourseFile } from "../../common/course-file";
import { courseDataUrl, raceTextPath } from "../../common/static-paths";
import type { KeyValueStorage } from "../../common/storage";

/** Five minutes, in the engines' milliseconds. */
export const RACE_TIME_MS = 300_000;
/** Cached practice texts live under this prefix, followed by the folder and the file's number. */
export const RACE_STORAGE_KEY = "/datas/course/wb/";

export type RaceSourceType = "character" | "word" | "article";

/** Where a test's text comes from, and the item length the phrase engine cuts it into. */
export interface RaceSource {
  race_title: string;
  type: RaceSourceType;
  id: number;
  size: number;
}

interface Draw {
  type: RaceSourceType;
  ids?: readonly [number, number];
  size: number;
}

const draws: Record<RaceTitle, Draw> = {
  单字: { type: "character", ids: [13, 30], size: 1 },
  词组: { type: "word", ids: [1, 20], size: 2 },
  成语: { type: "word", ids: [41, 60], size: 4 },
  文章: { type: "article", size: 1 },
};

/** Whether a kind word names one of the four tests. */
export const isRaceKind = (kind: string): kind is RaceTitle => Object.hasOwn(draws, kind);

/** What a test of any other kind is refused with, before it runs: its result could not be saved. */
export const UNKNOWN_KIND_TEXT = "没有这种挑战，请在挑战页选择文章、单字、词组或成语";

/** Draws the practice file of a kind uniformly at random; an unknown kind keeps the first character file. */
export function drawRaceSource(kind: string, random: () => number = Math.random): RaceSource {
  const draw = (draws as Record<string, Draw | undefined>)[kind];
  if (!draw) return { race_title: kind, type: "character", id: 1, size: 1 };
  const [low, high] = draw.ids ?? [1, 1];
  return { race_title: kind, type: draw.type, id: low + Math.floor(random() * (high - low + 1)), size: draw.size };
}

export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export interface PracticeTextDeps {
  storage: KeyValueStorage;
  fetcher?: typeof fetch;
  random?: () => number;
}

/**
 * The text of a practice file: from its cache when it was drawn before, so a repeated draw types
 * the same sequence; otherwise fetched, its items shuffled and joined, and cached. A file that
 * cannot be had gives empty text and caches nothing.
 */
export async function loadPracticeText(
  type: "character" | "word",
  id: number,
  { storage, fetcher = fetch, random = Math.random }: PracticeTextDeps,
): Promise<string> {
  const key = `${RACE_STORAGE_KEY}${type}/${id}`;
  const cached = storage.get<unknown>(key);
  if (typeof cached === "string" && cached !== "") return cached;
  try {
    const { items } = parseCourseFile(await fetchStaticText(courseDataUrl(raceTextPath(type, id)), fetcher));
    const text = shuffled(items, random).join("");
    if (text !== "") storage.set(key, text);
    return text;
  } catch {
    return "";
  }
}

export type RaceSaveData = RouteData<"client/race/kh/save">;

/** The fields of an engine's end record that a test result carries, at the top level beside its kind. */
export interface RaceEndFields {
  percentage?: number;
  accuracy?: number;
  costTime?: string;
  errorCount?: number;
  speed?: number | string;
  backCount?: number;
  /** Only when the app's own keyboard typed the test. */
  keyStats?: KeyStats;
}

export function raceSaveData(raceTitle: string, end: RaceEndFields): RaceSaveData {
  return {
    percentage: end.percentage,
    accuracy: end.accuracy,
    costTime: end.costTime,
    errorCount: end.errorCount,
    speed: end.speed,
    backCount: end.backCount,
    ...(end.keyStats ? { keyStats: end.keyStats } : {}),
    race_title: raceTitle,
  } as RaceSaveData;
}
