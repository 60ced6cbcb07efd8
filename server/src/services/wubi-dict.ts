import { encodeDictContent, parseWubiTable } from "@tovrel/content/wubi";
import { readWubiTableText } from "@tovrel/content/wubi/node";
import { PreparedReply } from "../entry/prepared-reply.js";
import { ok } from "../entry/results.js";

export interface WubiDictService {
  entries: number;
  content: string;
  reply: PreparedReply;
}

/** Builds the dictionary content from the vendored table and prepares its answer. */
export function prepareWubiDict(contentDir: string): WubiDictService {
  const rows = parseWubiTable(readWubiTableText(contentDir));
  const content = encodeDictContent(rows);
  return { entries: rows.length, content, reply: new PreparedReply(ok({ rows: [{ content }] })) };
}
