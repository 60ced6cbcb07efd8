import type { Scheme } from "@tovrel/content/wubi";
import type { JudgedBatch } from "../../common/learner-model/judgement";
import { JudgementClock, shareOf } from "../../common/learner-model/judgement-clock";
import { RunTimes } from "../../common/learner-model/run-times";
import type { KeyValueStorage } from "../../common/storage";
import type { CodeHint } from "../../common/wubi/lookup";
import {
  carried,
  costTimeText,
  phraseAccuracy,
  phraseChangeRecord,
  phraseEndRecord,
  phrasePercentage,
  phraseSpeed,
  TypingTimer,
  type PhraseChangeRecord,
  type PhraseEndRecord,
  type TimerEnvironment,
  type TypeRecord,
} from "../../common/typing";

export const SETTINGS_KEY = "typingPhraseWubiSetting";

export const COMPLETE_TEXT = "恭喜您完成了测试！";
export const TIME_UP_TEXT = "测试时间已经结束！";

export interface PhraseSettings {
  /** Time limit in whole minutes; 0 for none. */
  timestamp: number;
  typingTip: boolean;
  /** "提示简码" (the shortest code, the default) or "提示全码". */
  codeHint: CodeHint;
  pinyinTip?: boolean;
  scheme: Scheme;
  openRead: boolean;
  fontSize: number;
  pageSize: number;
}

export const defaultPhraseSettings: Readonly<PhraseSettings> = {
  timestamp: 0,
  typingTip: true,
  codeHint: "short",
  scheme: "86",
  openRead: false,
  fontSize: 52,
  pageSize: 1,
};

/** The host's side of the engine. */
export interface PhraseProps {
  content: string;
  size: number;
  /** Time limit in milliseconds; none counts up. */
  timestamp?: number | null;
  isFixedTime?: boolean;
  typeRecord?: TypeRecord | null;
}

export interface PhraseEvents {
  change: (record: PhraseChangeRecord) => void;
  end: (record: PhraseEndRecord) => void;
  fav: (text: string) => void;
  /** The units an input judged: accepted ones with their share of the time since the last accepted unit. */
  judged: (batch: JudgedBatch) => void;
  /** The unit on show was drawn anew and reading aloud is on. */
  read: (text: string) => void;
  stopReading: () => void;
}

/** The outcome of judging one committed text. */
export type Judgement = "ignored" | "short" | "wrong" | "accepted";

const SCHEMES: readonly string[] = ["86", "98", "06"];

/** The stored settings over the defaults, field by field; a stored field of the wrong kind is ignored. */
export function readSettings(storage: KeyValueStorage): PhraseSettings {
  const stored = storage.get<Record<string, unknown>>(SETTINGS_KEY);
  const settings: PhraseSettings = { ...defaultPhraseSettings };
  if (!stored || typeof stored !== "object") return settings;
  const minutes = stored.timestamp;
  if (typeof minutes === "number" && Number.isInteger(minutes) && minutes >= 0 && minutes <= 999) {
    settings.timestamp = minutes;
  }
  for (const key of ["typingTip", "pinyinTip", "openRead"] as const) {
    if (typeof stored[key] === "boolean") settings[key] = stored[key];
  }
  if (typeof stored.scheme === "string" && SCHEMES.includes(stored.scheme)) settings.scheme = stored.scheme as Scheme;
  if (stored.codeHint === "short" || stored.codeHint === "full") settings.codeHint = stored.codeHint;
  for (const key of ["fontSize", "pageSize"] as const) {
    if (typeof stored[key] === "number") settings[key] = stored[key];
  }
  return settings;
}

/** Cuts the text into units of `size` characters; whitespace is dropped first. An empty text is one empty unit. */
export function cutUnits(content: string, size: number): string[] {
  const text = content.replace(/\s+/g, "");
  const step = Math.max(1, Math.floor(size) || 1);
  if (text === "") return [""];
  const units: string[] = [];
  for (let i = 0; i < text.length; i += step) units.push(text.slice(i, i + step));
  return units;
}

/** The text still to type when resuming: what the progress record says is already done is dropped. */
export function remainingContent(content: string, size: number, record: TypeRecord | null | undefined): string {
  const text = content.replace(/\s+/g, "");
  const curRow = carried(record?.curRow);
  if (!record || curRow <= 0) return text;
  const done = carried(record.inputCount) || curRow * size;
  return text.slice(done);
}

/**
 * How many leading code letters of the character at `index` of a unit are highlighted: the
 * letters that a word's code takes from it. A two-character word takes two letters of each, a
 * three-character word one of the first two and two of the third, a longer one one letter of the
 * first three and of the last; a single character shows its own code.
 */
export function highlightLength(size: number, index = 0): number {
  if (size === 2) return 2;
  if (size === 3) return index === 2 ? 2 : 1;
  if (size > 3) return index < 3 || index === size - 1 ? 1 : 0;
  return 1;
}

/**
 * What a view shows. Kept to plain values: a long list stays out of it, so a view that
 * follows it (Vue's `reactive`) tracks a few fields, not thousands of units.
 */
export interface PhraseState {
  /** The unit on show; "" while loading. */
  unit: string;
  curRow: number;
  /** Units accepted in this run, and their characters. */
  accepted: number;
  enterCount: number;
  unitCount: number;
  speed: number;
  percentage: number;
  curError: boolean;
  isPause: boolean;
  showComplete: boolean;
  completeText: string;
  showSetting: boolean;
  typingSet: PhraseSettings;
  setFormData: PhraseSettings;
  backCount: number;
  /** Units judged wrong in this run, each once per attempt. */
  errorCount: number;
  wrongChars: number;
  clock: string;
}

export interface PhraseEngineOptions {
  storage: KeyValueStorage;
  /** Wraps the state, e.g. in Vue's `reactive`, so a view follows it. */
  wrapState?: (state: PhraseState) => PhraseState;
  timerEnv?: TimerEnvironment;
}

/**
 * The word-by-word drill without its view: cuts the text into units, judges committed text,
 * runs the clock, and reports accepted units and saved results.
 */
export class PhraseEngine {
  readonly state: PhraseState;
  readonly timer: TypingTimer;
  private props: Required<PhraseProps>;
  private readonly storage: KeyValueStorage;
  private readonly listeners = new Map<keyof PhraseEvents, ((...args: never[]) => void)[]>();
  /** The current unit has been judged wrong since its last clean state. */
  private wrongThisAttempt = false;
  private list: string[] = [""];
  private accepted: string[] = [];
  private readonly clock: JudgementClock;
  /** What the input being judged accepted, and the unit it judged wrong. */
  private judging: { accepted: string[]; wrong: string | null } = { accepted: [], wrong: null };
  /** The times of this run's units, for the completion panel. */
  readonly runTimes = new RunTimes();

  constructor(props: PhraseProps, options: PhraseEngineOptions) {
    this.storage = options.storage;
    this.props = normalise(props);
    const settings = readSettings(options.storage);
    const state: PhraseState = {
      unit: "",
      curRow: 0,
      accepted: 0,
      enterCount: 0,
      unitCount: 0,
      speed: 0,
      percentage: 0,
      curError: false,
      isPause: true,
      showComplete: false,
      completeText: "",
      showSetting: false,
      typingSet: settings,
      setFormData: { ...settings },
      backCount: 0,
      errorCount: 0,
      wrongChars: 0,
      clock: "",
    };
    this.state = options.wrapState ? options.wrapState(state) : state;
    this.timer = new TypingTimer(this.props.timestamp, options.timerEnv);
    this.clock = JudgementClock.ofTimer(this.timer);
    this.timer.on("end", () => this.testOver(TIME_UP_TEXT));
    const showClock = () => {
      this.state.clock = this.timer.printTime();
      this.state.speed = this.speed;
    };
    for (const event of ["start", "running", "pause", "reset", "end"] as const) this.timer.on(event, showClock);
    showClock();
    this.prepare();
  }

  on<E extends keyof PhraseEvents>(event: E, listener: PhraseEvents[E]): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (...args: never[]) => void);
    this.listeners.set(event, list);
  }

  private emit<E extends keyof PhraseEvents>(event: E, ...args: Parameters<PhraseEvents[E]>): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: typeof args) => void)(...args);
  }

  /** New properties from the host; the units are cut again when the text, size or record changes. */
  setProps(props: PhraseProps): void {
    const next = normalise(props);
    const recut =
      next.content !== this.props.content || next.size !== this.props.size || next.typeRecord !== this.props.typeRecord;
    this.props = next;
    if (!recut) return;
    this.prepare();
    this.announceUnit();
  }

  get size(): number {
    return this.props.size;
  }

  get isFixedTime(): boolean {
    return this.props.isFixedTime;
  }

  /** The unit on show, or "" while loading. */
  get currentUnit(): string {
    return this.state.unit;
  }

  /** The units of this run, as cut. */
  get units(): readonly string[] {
    return this.list;
  }

  /** The units accepted in this run, in order. */
  get userInputs(): readonly string[] {
    return this.accepted;
  }

  get enterCount(): number {
    return this.state.enterCount;
  }

  /** The accepted-character figures shown on the card and in the completion panel. */
  get costTime(): string {
    return costTimeText(this.timer.elapsed);
  }

  get speed(): number {
    return phraseSpeed(this.enterCount, this.costTime);
  }

  get percentage(): number {
    return phrasePercentage(this.accepted.length, this.state.unitCount);
  }

  /** Shows the unit at `curRow` and the figures that follow from the accepted units. */
  private showProgress(): void {
    this.state.curRow = Math.min(this.accepted.length, this.list.length - 1);
    this.state.unit = this.list[this.state.curRow] ?? "";
    this.state.accepted = this.accepted.length;
    this.state.enterCount = this.accepted.reduce((sum, unit) => sum + unit.length, 0);
    this.state.percentage = this.percentage;
    this.state.speed = this.speed;
  }

  private prepare(): void {
    const { content, size, typeRecord } = this.props;
    this.list = cutUnits(remainingContent(content, size, typeRecord), size);
    this.state.unitCount = this.list.filter((unit) => unit !== "").length;
    if (typeRecord && carried(typeRecord.curRow) > 0) this.state.backCount = carried(typeRecord.backCount);
    this.showProgress();
    this.wrongThisAttempt = false;
  }

  /**
   * Judges a committed text against the next unit. A text that holds the unit and more (pasted,
   * or typed on before the field was cleared) accepts the unit and judges the rest against the
   * units after it. `consumed` is how many leading characters of the text were accepted.
   */
  input(raw: string): { judgement: Judgement; consumed: number } {
    if (this.state.showComplete) return { judgement: "ignored", consumed: raw.length };
    const since = this.clock.peek();
    this.judging = { accepted: [], wrong: null };
    const outcome = this.judge(raw);
    this.reportJudged(since);
    return outcome;
  }

  /** Every unit an input judged, as one report; the units it accepted share its time. */
  private reportJudged(since: number | null): void {
    const { accepted, wrong } = this.judging;
    if (accepted.length === 0 && wrong === null) return;
    const share = accepted.length > 0 ? shareOf(since, accepted.length) : null;
    if (accepted.length > 0) this.clock.lap();
    const items = accepted.map((item) => ({ item, right: true, ms: share }));
    if (wrong !== null) items.push({ item: wrong, right: false, ms: null });
    this.runTimes.add(items);
    this.emit("judged", { scheme: this.state.typingSet.scheme, kind: "text", items });
  }

  private judge(raw: string): { judgement: Judgement; consumed: number } {
    this.state.curError = false;
    let consumed = 0;
    let judgement: Judgement = "ignored";
    for (;;) {
      const rest = raw.slice(consumed);
      const text = rest.trim();
      const unit = this.list[this.accepted.length];
      if (!unit) break;
      const lead = rest.length - rest.trimStart().length;
      if (text === unit) {
        this.accept(unit);
        return { judgement: "accepted", consumed: raw.length };
      }
      if (text.length > unit.length && text.startsWith(unit)) {
        this.accept(unit);
        consumed += lead + unit.length;
        judgement = "accepted";
        if (this.state.showComplete) return { judgement, consumed: raw.length };
        continue;
      }
      if (text.length < unit.length) {
        this.wrongThisAttempt = false;
        if (judgement === "ignored") judgement = "short";
      } else {
        this.markWrong(unit);
        if (judgement === "ignored") judgement = "wrong";
      }
      break;
    }
    return { judgement, consumed };
  }

  private markWrong(unit: string): void {
    this.state.curError = true;
    if (this.wrongThisAttempt) return;
    this.wrongThisAttempt = true;
    this.judging.wrong = unit;
    this.state.errorCount++;
    this.state.wrongChars += unit.length;
  }

  private accept(unit: string): void {
    this.wrongThisAttempt = false;
    this.accepted.push(unit);
    this.judging.accepted.push(unit);
    this.showProgress();
    this.emit("change", this.changeRecord());
    if (this.accepted.length >= this.state.unitCount) {
      this.timer.pause();
      this.testOver(COMPLETE_TEXT);
    } else {
      this.announceUnit();
    }
  }

  focus(): void {
    if (this.state.showComplete) return;
    this.state.isPause = false;
    this.timer.start();
  }

  blur(): void {
    this.timer.pause();
    this.state.isPause = true;
    this.emit("stopReading");
  }

  changeRecord(): PhraseChangeRecord {
    const record = this.props.typeRecord;
    return phraseChangeRecord({
      percentage: this.percentage,
      accuracy: phraseAccuracy(this.enterCount, this.state.wrongChars),
      costTime: this.costTime,
      errorCount: this.state.errorCount + carried(record?.errorCount),
      speed: this.speed,
      backCount: this.state.backCount,
      curRow: this.accepted.length,
      inputCount: this.enterCount + carried(record?.inputCount),
    });
  }

  endRecord(): PhraseEndRecord {
    const record = this.props.typeRecord;
    return phraseEndRecord({
      percentage: this.percentage,
      accuracy: phraseAccuracy(this.enterCount, this.state.wrongChars),
      costTime: this.costTime,
      errorCount: this.state.errorCount + carried(record?.errorCount),
      passCount: this.enterCount + carried(record?.passCount),
      inputCount: this.enterCount + carried(record?.inputCount),
      speed: this.speed,
      backCount: this.state.backCount,
    });
  }

  testOver(title: string): void {
    this.state.isPause = true;
    this.state.showComplete = true;
    this.timer.pause();
    this.state.completeText = title;
    this.emit("stopReading");
  }

  /** "再来一次", and what a host calls when its screen closes. The units are not cut again. */
  reset(): void {
    this.timer.reset();
    this.accepted = [];
    this.state.isPause = true;
    this.state.showComplete = false;
    this.showProgress();
    this.state.curError = false;
    this.state.errorCount = 0;
    this.state.wrongChars = 0;
    this.wrongThisAttempt = false;
    this.state.backCount = carried(this.props.typeRecord?.backCount);
    this.runTimes.clear();
  }

  onAgain(): void {
    this.reset();
    this.announceUnit();
  }

  /**
   * "保存成绩", once per finished run: the save resets the run, so a second tap while the panel
   * fades out finds no finished run and sends nothing.
   */
  onSubmit(): void {
    if (!this.state.showComplete) return;
    const record = this.endRecord();
    this.emit("end", record);
    this.reset();
  }

  onFav(): void {
    if (this.currentUnit) this.emit("fav", this.currentUnit);
  }

  openSettings(): void {
    this.state.setFormData = { ...this.state.setFormData };
    this.state.showSetting = true;
  }

  onSettingCancel(): void {
    this.state.showSetting = false;
  }

  /**
   * "确认": the edited settings take effect and are stored; the run goes on with its accepted units
   * and its clock. Restarting the clock here would divide every unit typed so far by the seconds
   * since the restart (a speed many times too high) and let a five-minute test run on past five
   * minutes; a new limit counts against the time already run.
   */
  onSettingSave(): void {
    const before = this.state.typingSet;
    this.state.showSetting = false;
    const settings = { ...this.state.setFormData };
    this.storage.set(SETTINGS_KEY, settings);
    if (this.props.isFixedTime) settings.timestamp = (this.props.timestamp ?? 0) / 60_000;
    this.state.typingSet = settings;
    this.timer.countDown = settings.timestamp > 0 ? settings.timestamp * 60_000 : null;
    this.state.clock = this.timer.printTime();
    this.prepare();
    if (before.scheme !== settings.scheme || (!before.openRead && settings.openRead)) this.announceUnit();
  }

  destroy(): void {
    this.timer.reset();
    this.emit("stopReading");
  }

  private announceUnit(): void {
    if (this.state.typingSet.openRead && this.currentUnit) this.emit("read", this.currentUnit);
  }
}

function normalise(props: PhraseProps): Required<PhraseProps> {
  const size = Number.isInteger(props.size) && props.size > 0 ? props.size : 2;
  const timestamp = props.timestamp && props.timestamp > 0 ? props.timestamp : null;
  return {
    content: props.content ?? "",
    size,
    timestamp,
    isFixedTime: props.isFixedTime ?? false,
    typeRecord: props.typeRecord ?? null,
  };
}
