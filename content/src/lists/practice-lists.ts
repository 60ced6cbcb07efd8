/**
 * The practice lists of the character, word and four-character drills, built from the vendored
 * frequency lists and short-code table. Ids are stable across builds, so learners' results and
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
}

export interface ListSources {
  short86: string;
  common3500: string;
  charsFreq: string;
  words2: string;
  words4: string;
  idioms: string;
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

/**
 * Every practice list. `typable` says whether the learner's tables have a code for a character;
 * items with a character they cannot type are left out.
 */
export function buildPracticeLists(sources: ListSources, typable: (char: string) => boolean): PracticeList[] {
  const lists: PracticeList[] = [];
  const add = (list: Omit<PracticeList, "position">) => lists.push({ ...list, position: lists.length });
  const allTypable = (item: string) => [...item].every(typable);

  const shortCodes = columns(sources.short86).map(([char = "", code = ""]) => ({ char, code }));
  const first = shortCodes.filter((s) => s.code.length === 1).sort((a, b) => keyRank(a.code) - keyRank(b.code));
  add({
    id: "char-short1",
    kind: "character",
    type: "单字",
    title: "一级简码",
    level: 1,
    content: first.map((s) => s.char).join(""),
  });
  for (const [index, zone] of ZONES.entries()) {
    const chars = shortCodes
      .filter((s) => s.code.length === 2 && zone.keys.includes(s.code[0]!))
      .sort((a, b) => keyRank(a.code) - keyRank(b.code));
    add({
      id: `char-short2-${zone.slug}`,
      kind: "character",
      type: "单字",
      title: `二级简码（${zone.name} 区）`,
      level: index === 0 ? 1 : 0,
      content: chars.map((s) => s.char).join(""),
    });
  }

  const rank = new Map(columns(sources.charsFreq).map(([char = "", r = ""]) => [char, Number(r)]));
  const common = lines(sources.common3500)
    .filter(allTypable)
    .sort((a, b) => (rank.get(a) ?? Infinity) - (rank.get(b) ?? Infinity));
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

  const words2 = columns(sources.words2)
    .map(([word = ""]) => word)
    .filter((w) => w.length === 2 && allTypable(w));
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

  const idioms = withoutSoundAlikes(columns(sources.idioms)).filter((w) => w.length === 4 && allTypable(w));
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
  const words4 = columns(sources.words4)
    .map(([word = ""]) => word)
    .filter((w) => w.length === 4 && !idiomSet.has(w) && allTypable(w));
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
