import type { Scheme } from "../wubi/scheme.js";

/**
 * The practice lists of the character, word and four-character drills, built from the vendored
 * frequency lists and short-code tables. Ids are stable across builds, so learners' results and
 * links keep pointing at the same list.
 */

/** Which list screen offers a list. */
export type ListKind = "character" | "二字词组" | "四字词组";

export interface PracticeList {
  id: string;
  kind: ListKind;
  /** The practice record's `type`, handed back with a saved result. */
  type: string;
  title: string;
  /** 1 on the lists a beginner should start with. */
  level: number;
  /** Order on its list screen. */
  position: number;
  /** The items, written one after another. */
  content: string;
  /** The scheme a short-code list belongs to; lists of every scheme have none. */
  scheme?: Scheme;
}

export interface ListSources {
  /** Each scheme's short codes, `char<TAB>code` (一级 to 三级简码). */
  short: Record<Scheme, string>;
  common3500: string;
  charsFreq: string;
  words2: string;
  words3: string;
  words4: string;
  idioms: string;
  /** A balanced modern frequency list, `item<TAB>centibels` (lower is more common). */
  frequency: string;
  /** Brand, company and publication names, one a line: never in the first groups. */
  brands: string;
}

/** The keys in the order of the key table: zone by zone, position by position. */
export const KEY_ORDER = "gfdsahjklmtrewqyuiopnbvcx";

const ZONES = [
  { keys: "gfdsa", name: "G–A", slug: "ga" },
  { keys: "hjklm", name: "H–M", slug: "hm" },
  { keys: "trewq", name: "T–Q", slug: "tq" },
  { keys: "yuiop", name: "Y–P", slug: "yp" },
  { keys: "nbvcx", name: "N–X", slug: "nx" },
];

function lines(text: string): string[] {
  return text.split("\n").filter((line) => line !== "");
}

function columns(text: string): string[][] {
  return lines(text).map((line) => line.split("\t"));
}

function keyRank(code: string): number {
  let rank = 0;
  for (const letter of code) rank = rank * 26 + KEY_ORDER.indexOf(letter);
  return rank;
}

function chunk<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** Drops the later of two idioms that sound alike and differ in one character (混水摸鱼 beside 浑水摸鱼). */
function withoutSoundAlikes(rows: readonly string[][]): string[] {
  const seen = new Map<string, string[]>();
  const kept: string[] = [];
  for (const [idiom = "", reading = ""] of rows) {
    const sound = reading.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
    const earlier = seen.get(sound) ?? [];
    const oneApart = earlier.some((other) => [...other].filter((c, i) => c !== idiom[i]).length === 1);
    earlier.push(idiom);
    seen.set(sound, earlier);
    if (!oneApart) kept.push(idiom);
  }
  return kept;
}

/** How each scheme's short-code lists are named: 86 keeps the ids and titles it always had. */
const SCHEME_LISTS: readonly { scheme: Scheme; id: string; title: string }[] = [
  { scheme: "86", id: "", title: "" },
  { scheme: "98", id: "-98", title: "98版 " },
  { scheme: "06", id: "-06", title: "新世纪版 " },
];

/**
 * Orders items by the balanced frequency list, most common first; items it lacks keep their
 * order after those it has, and brand names go last, so that none reaches a first group.
 */
function byFrequency(items: readonly string[], frequency: ReadonlyMap<string, number>, brands: ReadonlySet<string>) {
  return items
    .map((item, index) => ({ item, index, brand: brands.has(item) ? 1 : 0, rank: frequency.get(item) ?? Infinity }))
    .sort((a, b) => a.brand - b.brand || a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.item);
}

/** One scheme's short codes, and each character's shortest code. */
function shortCodesOf(table: string): { char: string; code: string }[] {
  const shortest = new Map<string, string>();
  for (const [char = "", code = ""] of columns(table)) {
    const known = shortest.get(char);
    if (!known || code.length < known.length) shortest.set(char, code);
  }
  return [...shortest].map(([char, code]) => ({ char, code }));
}

/**
 * Every practice list. `typable` says whether the learner's tables have a code for a character;
 * items with a character they cannot type are left out.
 */
export function buildPracticeLists(sources: ListSources, typable: (char: string) => boolean): PracticeList[] {
  const lists: PracticeList[] = [];
  const add = (list: Omit<PracticeList, "position">) => lists.push({ ...list, position: lists.length });
  const allTypable = (item: string) => [...item].every(typable);
  const frequency = new Map(columns(sources.frequency).map(([item = "", cb = ""]) => [item, Number(cb)]));
  const brands = new Set(lines(sources.brands));
  const rank = new Map(columns(sources.charsFreq).map(([char = "", r = ""]) => [char, Number(r)]));
  const common = byFrequency(
    lines(sources.common3500)
      .filter(allTypable)
      .sort((a, b) => (rank.get(a) ?? Infinity) - (rank.get(b) ?? Infinity)),
    frequency,
    brands,
  );

  // Each scheme's short-code lists, from its own table. A character is drilled at the level of
  // its shortest code: 地 (f, and fb) belongs to 一级简码 only.
  for (const { scheme, id, title } of SCHEME_LISTS) {
    const shortest = shortCodesOf(sources.short[scheme]);
    const at = (length: number) => shortest.filter((s) => s.code.length === length);
    add({
      id: `char-short1${id}`,
      kind: "character",
      type: "单字",
      title: `${title}一级简码`,
      level: 1,
      content: at(1)
        .sort((a, b) => keyRank(a.code) - keyRank(b.code))
        .map((s) => s.char)
        .join(""),
      scheme,
    });
    for (const [index, zone] of ZONES.entries()) {
      const chars = at(2)
        .filter((s) => zone.keys.includes(s.code[0]!))
        .sort((a, b) => keyRank(a.code) - keyRank(b.code));
      add({
        id: `char-short2-${zone.slug}${id}`,
        kind: "character",
        type: "单字",
        title: `${title}二级简码（${zone.name} 区）`,
        level: index === 0 ? 1 : 0,
        content: chars.map((s) => s.char).join(""),
        scheme,
      });
    }
    // 三级简码: the common characters whose shortest code is three letters, the most common first.
    const third = new Set(at(3).map((s) => s.char));
    for (const [index, group] of chunk(
      common.filter((char) => third.has(char)),
      100,
    ).entries()) {
      add({
        id: `char-short3${id || "-86"}-${pad(index + 1, 2)}`,
        kind: "character",
        type: "单字",
        title: `${title}三级简码 第${index + 1}组`,
        level: 0,
        content: group.join(""),
        scheme,
      });
    }
  }

  for (const [index, group] of chunk(common, 100).entries()) {
    const from = index * 100 + 1;
    add({
      id: `char-common-${pad(index + 1, 2)}`,
      kind: "character",
      type: "单字",
      title: `常用字 ${from}–${from + group.length - 1}`,
      level: index === 0 ? 1 : 0,
      content: group.join(""),
    });
  }

  const words2 = byFrequency(
    columns(sources.words2)
      .map(([word = ""]) => word)
      .filter((w) => w.length === 2 && allTypable(w)),
    frequency,
    brands,
  );
  for (const [index, group] of chunk(words2, 100).entries()) {
    add({
      id: `word2-${pad(index + 1, 3)}`,
      kind: "二字词组",
      type: "二字词组",
      title: `高频二字词 第${index + 1}组`,
      level: index === 0 ? 1 : 0,
      content: group.join(""),
    });
  }

  const words3 = byFrequency(
    columns(sources.words3)
      .map(([word = ""]) => word)
      .filter((w) => w.length === 3 && allTypable(w)),
    frequency,
    brands,
  );
  for (const [index, group] of chunk(words3, 60).entries()) {
    add({
      id: `word3-${pad(index + 1, 3)}`,
      kind: "二字词组",
      type: "三字词",
      title: `高频三字词 第${index + 1}组`,
      level: 0,
      content: group.join(""),
    });
  }

  const idioms = byFrequency(
    withoutSoundAlikes(columns(sources.idioms)).filter((w) => w.length === 4 && allTypable(w)),
    frequency,
    brands,
  );
  for (const [index, group] of chunk(idioms, 50).entries()) {
    add({
      id: `idiom-${pad(index + 1, 3)}`,
      kind: "四字词组",
      type: "四字词组",
      title: `常用成语 第${index + 1}组`,
      level: index === 0 ? 1 : 0,
      content: group.join(""),
    });
  }

  const idiomSet = new Set(columns(sources.idioms).map(([idiom = ""]) => idiom));
  const words4 = byFrequency(
    columns(sources.words4)
      .map(([word = ""]) => word)
      .filter((w) => w.length === 4 && !idiomSet.has(w) && allTypable(w)),
    frequency,
    brands,
  );
  for (const [index, group] of chunk(words4, 50).entries()) {
    add({
      id: `word4-${pad(index + 1, 3)}`,
      kind: "四字词组",
      type: "四字词组",
      title: `四字词语 第${index + 1}组`,
      level: 0,
      content: group.join(""),
    });
  }
  return lists;
}
