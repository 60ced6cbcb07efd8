import { encodeDictContent, encodeShortContent, parseWubiTable } from "@tovrel/content/wubi";
import { readShortTables, readWubiTableText } from "@tovrel/content/wubi/node";
import { PreparedReply } from "../entry/prepared-reply.js";
import { ok } from "../entry/results.js";

export interface WubiDictService {
  entries: number;
  content: string;
  /** The short codes of every scheme, in the dictionary's entry form. */
  short: string;
  reply: PreparedReply;
}

/** Builds the dictionary content and the short codes from the vendored tables and prepares their answer. */
export function prepareWubiDict(contentDir: string): WubiDictService {
  const rows = parseWubiTable(readWubiTableText(contentDir));
  const content = encodeDictContent(rows);
  const short = encodeShortContent(readShortTables(contentDir));
  return { entries: rows.length, content, short, reply: new PreparedReply(ok({ rows: [{ content, short }] })) };
}
