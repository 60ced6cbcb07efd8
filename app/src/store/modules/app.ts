import { defineStore } from "pinia";
import { ref, shallowRef, watch } from "vue";
import { appConfig } from "../../common/config";
import { ResultCode } from "@tovrel/protocol/codes";
import { afterCallsInFlight, callRoute } from "../../common/cloud";
import { deploymentSettings } from "../../common/settings";
import { storage } from "../../common/storage";
import { parseDictContentInSlices, type WubiDict } from "../../common/wubi/dict-parser";
import type { ShortDict } from "../../common/wubi/lookup";
import { wubiRootTable_06, wubiRootTable_86, wubiRootTable_98 } from "../../common/wubi/root-tables";
import { readLifeData, writeLifeDataMember, type ScreenRecord } from "../life-data";

export const PARSE_MARK = "wubi-dict:parse-start";
export const PARSE_MEASURE = "wubi-dict:parse";

/** The app module: the Wubi dictionary and root tables, content bases, and the screen the login gate held back. */
export const useAppStore = defineStore("$app", () => {
  const persisted = readLifeData(storage).$app ?? {};

  // The map is large and never changes once loaded: kept out of Vue's deep reactivity.
  const wubiDict = shallowRef<WubiDict | null>(null);
  // The short codes of every scheme, arriving with the dictionary; empty until then.
  const wubiShort = shallowRef<ShortDict | null>(null);
  const originalPage = ref<ScreenRecord | null>(persisted.originalPage ?? null);
  const inited = ref(persisted.inited ?? false);
  const color = ref(persisted.color ?? { main: "#ff4444", secondary: "#555555" });
  const assetUrl = deploymentSettings.assetUrl;
  const staticUrl = deploymentSettings.staticUrl;
  const config = appConfig;

  watch(
    [originalPage, inited, color],
    () => {
      writeLifeDataMember(storage, "$app", {
        originalPage: originalPage.value,
        inited: inited.value,
        color: color.value,
      });
    },
    { deep: true },
  );

  function WUBIDICT(dict: WubiDict) {
    wubiDict.value = dict;
  }

  let loading: Promise<WubiDict> | null = null;

  /**
   * Loads the dictionary once per run. When the call fails the promise never settles:
   * nothing waits on it, and screens simply show no codes.
   */
  function getWubitDict(): Promise<WubiDict> {
    if (wubiDict.value) return Promise.resolve(wubiDict.value);
    loading ??= new Promise<WubiDict>((resolve) => {
      // A typing screen opened straight from its address asks for its text as it opens: that
      // comes first, so the text is on show before its codes arrive.
      void afterCallsInFlight()
        .then(() => callRoute({ url: "client/wubi/pub/dict", data: { type: "all" } }))
        .then(async (result) => {
          if (result.code !== ResultCode.OK || result.rows.length === 0) return;
          performance.mark(PARSE_MARK);
          const row = result.rows[0];
          const dict = await parseDictContentInSlices(row?.content ?? "");
          // Short codes share the entry form; set before the dictionary, so that a screen that
          // shows codes once the dictionary is there finds its short codes with it.
          wubiShort.value = await parseDictContentInSlices(row?.short ?? "");
          // Lets a trace of the launch find the parse among the page's tasks.
          performance.measure(PARSE_MEASURE, PARSE_MARK);
          WUBIDICT(dict);
          resolve(dict);
        });
    });
    return loading;
  }

  return {
    wubiDict,
    wubiShort,
    wubiRootTable_86,
    wubiRootTable_98,
    wubiRootTable_06,
    assetUrl,
    staticUrl,
    originalPage,
    inited,
    color,
    config,
    WUBIDICT,
    getWubitDict,
  };
});
