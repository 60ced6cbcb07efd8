import type { KeyValueStorage } from "../../common/storage";

/** Practice material a screen keeps in the phone's storage, by the key fragments it is stored under. */
export interface CacheGroup {
  title: string;
  /** The confirmation dialog's text. */
  dialog: string;
  fragments: readonly string[];
}

export const cacheGroups: readonly CacheGroup[] = [
  {
    title: "键位练习缓存",
    dialog: "清除键位练习缓存",
    fragments: ["/datas/course/nov/letter/directory", "/datas/course/nov/letter/exam/", "/datas/course/nov/letter/"],
  },
  { title: "字根键位练习缓存", dialog: "清除字根键位练习缓存", fragments: ["wubiRootPicMap"] },
  { title: "单字练习缓存", dialog: "清除单字练习缓存", fragments: ["/datas/course/wb/character/", "wb_character"] },
  {
    title: "词组、成语练习缓存",
    dialog: "清除词组、成语练习缓存",
    fragments: ["/datas/course/wb/word/", "wb_2word", "wb_4word"],
  },
];

export const allFragments: readonly string[] = cacheGroups.flatMap((group) => group.fragments);

/**
 * Removes every stored key that contains one of the fragments anywhere in it. A key that cannot
 * be removed is passed over. Answers how many were removed.
 */
export function clearCaches(store: KeyValueStorage, fragments: readonly string[]): number {
  let removed = 0;
  for (const key of store.keys()) {
    if (fragments.some((fragment) => key.includes(fragment)) && store.remove(key)) removed++;
  }
  return removed;
}
