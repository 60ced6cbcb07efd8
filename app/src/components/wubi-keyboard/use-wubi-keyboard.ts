import { computed, markRaw, onBeforeUnmount, reactive, shallowRef, watch, type Ref } from "vue";
import type { Scheme } from "@tovrel/content/wubi";
import type { KeyStats } from "@tovrel/protocol";
import type { JudgedBatch } from "../../common/learner-model/judgement";
import { PressedKeys } from "../../common/learner-model/pressed-keys";
import type { TypingTimer } from "../../common/typing";
import { useAppStore } from "../../store";
import { Converter, type ImeKey, type ImeMode, type ShownCandidate } from "./converter";
import { FieldDelivery, type TypingField } from "./field-delivery";
import { KeyRun, type ShortCodeHint } from "./key-run";
import { keyboardSetting } from "./keyboard-setting";
import { lexiconFor } from "./lexicon-source";
import { physicalKey } from "./physical-keys";

export interface WubiKeyboardOptions {
  /** The engine's text field: the keyboard types into it as an input method would. */
  field: Readonly<Ref<TypingField | null>>;
  scheme: () => Scheme;
  /** The engine's clock: its reset starts a new run, and the run's figures with it. */
  timer: TypingTimer;
  /** The run is over (the completion panel is up): keys typed now are not the run's. */
  finished: () => boolean;
}

/** What the keyboard shows: the code typed, its candidates on show, and how the table stands. */
export interface KeyboardView {
  code: string;
  candidates: ShownCandidate[];
  page: number;
  hasNextPage: boolean;
  unknown: boolean;
  mode: ImeMode;
  /** "loading" until the tables are there; "chars" when the words could not be had. */
  table: "loading" | "ready" | "chars";
}

/** The run's figures as the completion panel shows them, taken when the run ends. */
export interface RunFigures {
  stats: KeyStats;
  hints: ShortCodeHint[];
}

/**
 * The app's own keyboard for one engine: its setting, the converter and its tables, delivery
 * into the engine's field, the physical keys, and the run's key figures.
 */
export function useWubiKeyboard(options: WubiKeyboardOptions) {
  const app = useAppStore();
  const setting = keyboardSetting();
  const active = computed(() => setting.input === "builtin");
  const converter = new Converter(null);
  const run = new KeyRun();
  // The learner model learns the keys pressed for each judged item, not only the items.
  const pressed = new PressedKeys();
  run.onItem((item) => pressed.commit(item));
  const view = reactive<KeyboardView>({
    code: "",
    candidates: [],
    page: 0,
    hasNextPage: false,
    unknown: false,
    mode: "wubi",
    table: "loading",
  });
  const figures = shallowRef<RunFigures | null>(null);
  let delivery: FieldDelivery | null = null;
  let shortCodesOf: (char: string) => readonly string[] = () => [];

  function refresh(): void {
    view.code = converter.composing;
    view.candidates = [...converter.pageCandidates];
    view.page = converter.pageIndex;
    view.hasNextPage = converter.hasNextPage;
    view.unknown = converter.isUnknown;
    view.mode = converter.mode;
  }

  /** One key, from the screen or a physical keyboard. */
  function press(key: ImeKey): void {
    const field = options.field.value;
    if (!field || !delivery) return;
    // The field holds the focus while the learner types, as with any keyboard; a key typed while it
    // does not (the drill paused) gives it back, which starts the clock as a tap on the field does.
    if (document.activeElement !== field) field.focus({ preventScroll: true });
    const counted = !options.finished();
    if (counted) run.key();
    for (const effect of converter.press(key)) {
      // A commit is the run's before the field takes it: the engine judges it as it lands, and
      // the judgement is credited with the keys that typed it.
      if (counted && effect.type === "commit") run.effect(effect, true, shortCodesOf);
      const applied = delivery.apply(effect);
      if (!counted || effect.type === "commit") continue;
      run.effect(effect, applied, shortCodesOf);
      if (effect.type === "delete" && applied) pressed.deleted();
    }
    refresh();
  }

  /** A key of the keyboard's own (the symbol panel, Chinese or letters): a key press of the run all the same. */
  function countKey(): void {
    if (!options.finished()) run.key();
  }

  function setMode(mode: ImeMode): void {
    if (converter.composing) press({ type: "space" });
    converter.mode = mode;
    refresh();
  }

  function abandonCode(): void {
    if (!converter.composing) return;
    converter.clear();
    delivery?.abandon();
    refresh();
  }

  let shiftAlone = false;
  function onKeydown(event: KeyboardEvent): void {
    if (event.key === "Shift") {
      shiftAlone = !event.repeat;
      return;
    }
    shiftAlone = false;
    const key = physicalKey(event, converter.mode, converter.composing !== "");
    if (!key) return;
    event.preventDefault();
    press(key);
  }
  /** A Shift pressed and let go alone switches between Chinese and letters, as input methods do. */
  function onKeyup(event: KeyboardEvent): void {
    if (event.key === "Shift" && shiftAlone) setMode(converter.mode === "wubi" ? "letters" : "wubi");
    shiftAlone = false;
  }

  let attached: HTMLElement | null = null;
  function attach(field: TypingField | null): void {
    if (attached === field) return;
    if (attached) {
      attached.removeEventListener("keydown", onKeydown);
      attached.removeEventListener("keyup", onKeyup);
      attached.removeEventListener("blur", abandonCode);
      attached.removeAttribute("inputmode");
      delivery?.abandon();
    }
    attached = field;
    delivery = field ? new FieldDelivery(field) : null;
    if (!attached) return;
    // The phone's own keyboard stays shut while ours is on.
    attached.setAttribute("inputmode", "none");
    attached.addEventListener("keydown", onKeydown);
    attached.addEventListener("keyup", onKeyup);
    attached.addEventListener("blur", abandonCode);
  }
  watch([options.field, active], ([field, on]) => attach(on ? field : null), { immediate: true });
  onBeforeUnmount(() => attach(null));

  let loading = 0;
  async function loadTable(scheme: Scheme): Promise<void> {
    const ticket = ++loading;
    view.table = "loading";
    const dict = await app.getWubitDict();
    const loaded = await lexiconFor(scheme, dict, app.wubiShort);
    if (ticket !== loading) return;
    converter.setLexicon(loaded.lexicon);
    shortCodesOf = (char) => loaded.lexicon.shortCodes(char);
    view.table = loaded.withWords ? "ready" : "chars";
    refresh();
  }
  watch([options.scheme, active], ([scheme, on]) => on && void loadTable(scheme), { immediate: true });

  options.timer.on("reset", () => {
    run.reset();
    pressed.clear();
    abandonCode();
    figures.value = null;
  });
  watch(options.finished, (done) => {
    const stats = done ? run.stats() : null;
    figures.value = stats ? { stats, hints: [...run.hints] } : null;
  });

  return reactive({
    setting,
    active,
    view,
    figures,
    /** The run's commits with their keys, and each commit as it happens (`run.onItem`). */
    run: markRaw(run),
    press,
    countKey,
    setMode,
    /** An engine's judgement with the keys pressed for it, when ours typed it; as it came otherwise. */
    keyed(batch: JudgedBatch): JudgedBatch {
      return active.value ? pressed.attach(batch) : batch;
    },
    /** An engine's end record with the run's key figures, when ours typed it. */
    withFigures<T extends object>(record: T): T & { keyStats?: KeyStats } {
      const stats = active.value ? run.stats() : null;
      return stats ? { ...record, keyStats: stats } : record;
    },
  });
}

export type WubiKeyboard = ReturnType<typeof useWubiKeyboard>;
