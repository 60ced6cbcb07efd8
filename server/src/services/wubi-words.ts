import { readVocabulary } from "@tovrel/content/lists/node";
import { PreparedReply } from "../entry/prepared-reply.js";
import { ok } from "../entry/results.js";

export interface WubiWordsService {
  /** The answer: read, serialised and compressed on the first request, then sent as is. */
  readonly reply: PreparedReply;
  readonly items: number;
}

/**
 * The input method's vocabulary from the vendored lists. Only learners who type with the app's
 * own input method ask for it, so a server start does not pay for compressing it.
 */
export function prepareWubiWords(contentDir: string): WubiWordsService {
  let prepared: { reply: PreparedReply; items: number } | null = null;
  const load = () => {
    if (!prepared) {
      const items = readVocabulary(contentDir);
      prepared = { items: items.length, reply: new PreparedReply(ok({ rows: [{ content: items.join(",") }] })) };
    }
    return prepared;
  };
  return {
    get reply() {
      return load().reply;
    },
    get items() {
      return load().items;
    },
  };
}
