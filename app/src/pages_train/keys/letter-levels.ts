import { courseDataUrl, letterDirectoryPath, letterExamPath, letterLevelPath } from "../../common/static-paths";
import { fetchStaticJson, fetchStaticText, parseCourseFile } from "../../common/course-file";
import { storage, type KeyValueStorage } from "../../common/storage";
import { drillCharacters, drillRows, type DrillCell } from "./letter-drill";

/** One entry of the level list. */
export interface LevelEntry {
  label: string;
  value: number;
}

/** A level as cached: its title and its rows, order and repetition included. */
export interface CachedLevel {
  title: string;
  content: DrillCell[][];
}

export const directoryCacheKey = "/datas/course/nov/letter/directory";
export const levelCacheKey = (level: number) => `/datas/course/nov/letter/${level}`;
export const examCacheKey = "/datas/course/nov/letter/exam/";

const isLevelList = (value: unknown): value is LevelEntry[] =>
  Array.isArray(value) &&
  value.every((entry) => typeof entry?.label === "string" && Number.isFinite(Number(entry?.value)));

const isCachedLevel = (value: unknown): value is CachedLevel => {
  const level = value as CachedLevel | undefined;
  return (
    typeof level?.title === "string" &&
    Array.isArray(level.content) &&
    level.content.every(
      (row) => Array.isArray(row) && row.every((cell) => typeof cell?.char === "string" && cell.char.length > 0),
    )
  );
};

/** The level list, from its cache entry or fetched and cached. A cached list that no longer reads is fetched again. */
export async function loadLevelList(store: KeyValueStorage = storage): Promise<LevelEntry[]> {
  const cached = store.get(directoryCacheKey);
  if (isLevelList(cached)) return cached;
  store.remove(directoryCacheKey);
  const list = await fetchStaticJson<unknown>(courseDataUrl(letterDirectoryPath));
  if (!isLevelList(list)) throw new Error("level list unreadable");
  const entries = list.map((entry) => ({ label: entry.label, value: Number(entry.value) }));
  store.set(directoryCacheKey, entries);
  return entries;
}

/**
 * A level (or the test), from its cache entry as it was built, or fetched, built with the
 * current settings and cached. A cached level that no longer reads is dropped and fetched again.
 */
export async function loadLevel(
  options: { exam: boolean; level: number; random: boolean; repeatCount: number },
  store: KeyValueStorage = storage,
): Promise<CachedLevel> {
  const key = options.exam ? examCacheKey : levelCacheKey(options.level);
  const cached = store.get(key);
  if (isCachedLevel(cached)) return cached;
  store.remove(key);
  const path = options.exam ? letterExamPath : letterLevelPath(options.level);
  const file = parseCourseFile(await fetchStaticText(courseDataUrl(path)));
  const chars = drillCharacters(file.items.join(""), options);
  if (chars.length === 0) throw new Error("empty level");
  const level = { title: file.alias, content: drillRows(chars) };
  store.set(key, level);
  return level;
}
