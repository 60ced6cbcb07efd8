import { defineArea } from "../entry/route-table.js";

export const wubiRoutes = defineArea({
  /** The whole dictionary, serialised and compressed once at start. */
  "client/wubi/pub/dict": ({ services }) => services.wubiDict.reply,
  "client/wubi/pub/words": ({ services }) => services.wubiWords.reply,
});
