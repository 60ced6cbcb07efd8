import { ref, shallowRef } from "vue";
import type { Scheme } from "@tovrel/content/wubi";
import type { PhraseEndRecord } from "../../common/typing";
import { learnerScheme } from "../../common/learner-model/learner-scheme";
import { drain } from "../../common/learner-model/report";
import { buildRun } from "../../common/learner-model/run-builder";
import { hintOpacity, loadUnlockOrder, openItems, type OpenItem } from "../../common/learner-model/weak-items";
import { saveRunOnce } from "../../common/offline-saves";
import { toast } from "../../common/feedback";
import type { KeyValueStorage } from "../../common/storage";
import { noCodes, type CodeSource } from "../../common/learner-model/item-code";

/** The saved run's `type` and list id: the weak-item practice has no list of its own. */
export const ADAPTIVE_TYPE = "薄弱字练习";
export const ADAPTIVE_LIST_ID = "adaptive";

/** The practice's own settings: whether code hints fade for confident items. */
export const ADAPTIVE_SETTINGS_KEY = "adaptiveSetting";

/** How long a run waits for the dictionary before it is built without codes. */
const DICT_WAIT_MS = 8000;

export interface AdaptiveSettings {
  fadeHints: boolean;
}

export function readAdaptiveSettings(storage: KeyValueStorage): AdaptiveSettings {
  const stored = storage.get<Partial<AdaptiveSettings>>(ADAPTIVE_SETTINGS_KEY);
  return { fadeHints: typeof stored?.fadeHints === "boolean" ? stored.fadeHints : true };
}

/**
 * The weak-item practice's state: the open items, the run built from them, and its saving.
 * `codes` waits for the dictionary, since an item's target time follows the code it is typed by.
 */
export function useAdaptiveRun(options: {
  storage: KeyValueStorage;
  codes: () => Promise<CodeSource>;
  seed?: () => number;
}) {
  const { storage } = options;
  const scheme = ref<Scheme>(learnerScheme(storage));
  const open = shallowRef<OpenItem[]>([]);
  const run = shallowRef<string[]>([]);
  const settings = ref(readAdaptiveSettings(storage));
  /** The items' confidence when the run was built, for the fading hints. */
  let confidence = new Map<string, number>();
  const failed = ref(false);
  const loading = ref(true);

  async function build(): Promise<void> {
    loading.value = true;
    scheme.value = learnerScheme(storage);
    const [order, codes, { appLearner }] = await Promise.all([
      loadUnlockOrder(storage),
      // Without the dictionary every item is measured against a full code's target.
      Promise.race([
        options.codes(),
        new Promise<CodeSource>((resolve) => setTimeout(() => resolve(noCodes), DICT_WAIT_MS)),
      ]),
      import("../../common/learner-model/app-learner"),
      drain(),
    ]);
    loading.value = false;
    failed.value = order === null;
    if (!order) return;
    const model = await appLearner.model(scheme.value);
    const items = openItems(model, codes, scheme.value, order, storage);
    open.value = items;
    confidence = new Map(items.map((item) => [item.item, item.confidence]));
    run.value = buildRun(items, options.seed?.() ?? Date.now());
  }

  /** How strongly the code of a unit shows: faded for confident items when the setting is on. */
  function hint(unit: string): number {
    return settings.value.fadeHints ? hintOpacity(confidence.get(unit) ?? 0) : 1;
  }

  function setFadeHints(on: boolean): void {
    settings.value = { ...settings.value, fadeHints: on };
    storage.set(ADAPTIVE_SETTINGS_KEY, settings.value);
  }

  /** "保存成绩": through the drills' own save, kept on the phone when offline; then the next run. */
  function onEnd(end: PhraseEndRecord): void {
    void saveRunOnce({
      url: "client/train/kh/save",
      data: { formData: { type: ADAPTIVE_TYPE, level_id: ADAPTIVE_LIST_ID, ...end } },
      title: "保存中...",
      success: () => toast("保存成功"),
    });
    void build();
  }

  return { scheme, open, run, settings, failed, loading, build, hint, setFadeHints, onEnd };
}
