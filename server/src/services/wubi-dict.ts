import { encodeDictContent, encodeShortContent, parseWubiTable } from "@tovrel/content/wubi";
import { readShortTables, readWubiTableText } from "@tovrel/content/wubi/node";

/** The dictionary as the app downloads it: built once from the vendored tables, unchanged while the server runs. */
export interface WubiDictService {
  entries: number;
  content: string;
  /** The short codes of every scheme, in the dictionary's entry form. */
  short: string;
}

/** Builds the dictionary content and the short codes from the vendored tables. */
export function prepareWubiDict(contentDir: string): WubiDictService {
  const rows = parseWubiTable(readWubiTableText(contentDir));
  return {
    entries: rows.length,
    content: encodeDictContent(rows),
    short: encodeShortContent(readShortTables(contentDir)),
  };
}
