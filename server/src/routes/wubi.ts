import { defineArea } from "../entry/route-table.js";
import { preparedOnce, type PreparedReply } from "../entry/prepared-reply.js";
import { ok } from "../entry/results.js";
import type { WubiDictService } from "../services/wubi-dict.js";

/** The whole dictionary's answer, serialised and compressed once: the server start prepares it. */
export function dictReply(dict: WubiDictService): PreparedReply {
  return preparedOnce(dict, () => ok({ rows: [{ content: dict.content, short: dict.short }] }));
}

export const wubiRoutes = defineArea({
  "client/wubi/pub/dict": ({ services }) => dictReply(services.wubiDict),
  "client/wubi/pub/words": ({ services }) => {
    const { words } = services.wubiWords;
    return preparedOnce(words, () => ok({ rows: [{ content: words.join(",") }] }));
  },
});
