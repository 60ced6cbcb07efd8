import type { Scheme } from "@tovrel/content/wubi";
import type { JudgedBatch } from "../../common/learner-model/judgement";
import { JudgementClock, shareOf } from "../../common/learner-model/judgement-clock";
import { RunTimes } from "../../common/learner-model/run-times";
import type { KeyValueStorage } from "../../common/storage";
import type { CodeHint } from "../../common/wubi/lookup";
import {
  accuracyOf,
  articleChangeRecord,
  articleEndRecord,
  articlePercentage,
  articleSpeed,
  carried,
  costTimeText,
  IncrementalTally,
  sharedStart,
  isSpeedSampleTick,
  TypingTimer,
  type ArticleChangeRecord,
  type ArticleEndRecord,
  type TimerEnvironment,
  type TypeRecord,
} from "../../common/typing";

export const SETTINGS_KEY = "typingTrainWubiSetting";

export const COMPLETE_TEXT = "恭喜您测试完成了！";
export const TIME_UP_TEXT = "测试时间已经结束！";

/** Characters per piece read aloud. */
export const READ_PIECE = 50;

export interface TrainSettings {
  /** Text size in half pixels: 52, 42 or 32. */
  fontSize: number;
  scheme: Scheme;
  /** Time limit in whole minutes; 0 for none. */
  timestamp: number;
  /** Rows per page. */
  pageSize: number;
  isRecite: boolean;
  isRandom: boolean;
  openRead: boolean;
  noSymbol: boolean;
  typingTip: boolean;
  /** "提示简码" (the shortest code, the default) or "提示全码". */
  codeHint: CodeHint;
}

export const defaultTrainSettings: Readonly<TrainSettings> = {
  fontSize: 52,
  scheme: "86",
  timestamp: 0,
  pageSize: 3,
  isRecite: false,
  isRandom: false,
  openRead: false,
  noSymbol: false,
  typingTip: true,
  codeHint: "short",
};

export const FONT_SIZES = [52, 42, 32] as const;
const SCHEMES: readonly string[] = ["86", "98", "06"];

/** The host's side of the engine. */
export interface TrainProps {
  content: string;
  /** The host's time limit in milliseconds (a number or digits); none lets the learner set one. */
  timestamp?: number | string | null;
  isFixedTime?: boolean;
  typeRecord?: TypeRecord | null;
}

export interface TrainEvents {
  change: (record: ArticleChangeRecord) => void;
  end: (record: ArticleEndRecord) => void;
  again: () => void;
  fav: (char: string) => void;
  /** The characters an input typed at new places, each judged against the text; they share the input's time. */
  judged: (batch: JudgedBatch) => void;
  /** Read this piece aloud, then report `pieceRead`. */
  read: (text: string) => void;
  stopReading: () => void;
  /** A new run was prepared: the field is to be emptied. */
  prepared: () => void;
}

/** Widths measured on the screen: the typing area and one Chinese character at the chosen size. */
export interface Measure {
  areaWidth: number;
  charWidth: number;
  rowHeight: number;
}

/** The stored settings over the defaults, field by field; a stored field of the wrong kind is ignored. */
export function readTrainSettings(storage: KeyValueStorage): TrainSettings {
  const stored = storage.get<Record<string, unknown>>(SETTINGS_KEY);
  const settings: TrainSettings = { ...defaultTrainSettings };
  if (!stored || typeof stored !== "object") return settings;
  const whole = (value: unknown, min: number, max: number) =>
    typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
  if (FONT_SIZES.includes(stored.fontSize as 52)) settings.fontSize = stored.fontSize as number;
  if (typeof stored.scheme === "string" && SCHEMES.includes(stored.scheme)) settings.scheme = stored.scheme as Scheme;
  if (whole(stored.timestamp, 0, 999)) settings.timestamp = stored.timestamp as number;
  if (whole(stored.pageSize, 1, 10)) settings.pageSize = stored.pageSize as number;
  if (stored.codeHint === "short" || stored.codeHint === "full") settings.codeHint = stored.codeHint;
  for (const key of ["isRecite", "isRandom", "openRead", "noSymbol", "typingTip"] as const) {
    if (typeof stored[key] === "boolean") settings[key] = stored[key];
  }
  return settings;
}

/**
 * What "不打符号" drops: white space, ASCII punctuation, the curly and full-width quotes, CJK
 * punctuation and full-width punctuation. Letters and digits stay, and so do dashes, the
 * ellipsis and middle dots, which sit outside these ranges.
 */
const SYMBOLS =
  /[\t\n\v\f\r\uFEFF\u2028\u2029 \u00A0\u1680\u2000-\u200A\u202F\u205F\u3000\u0021-\u002F\u003A-\u0040\u005B-\u0060\u007B-\u007E\u2018\u2019\u201C\u201D\uFF02\u3000-\u303F\uFF01-\uFF0F\uFF1A-\uFF20\uFF3B-\uFF40\uFF5B-\uFF65]/g;

export function stripSymbols(text: string): string {
  return text.replace(SYMBOLS, "");
}

/** Characters per row: as many Chinese characters as the area holds, at least one. */
export function rowStep(areaWidth: number, charWidth: number): number {
  return charWidth > 0 ? Math.max(1, Math.floor(areaWidth / charWidth)) : 1;
}

/** The row of the next character and the page that shows it. */
export function placeOf(typed: number, step: number, pageSize: number): { curRow: number; pageIndex: number } {
  const curRow = step > 0 ? Math.floor(typed / step) : 0;
  return { curRow, pageIndex: Math.floor(curRow / Math.max(1, pageSize)) };
}

/** Consecutive pieces of the text, for reading aloud. */
export function readPieces(text: string, size = READ_PIECE): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
  return pieces;
}

/** A uniform shuffle of the characters (Fisher–Yates). */
export function shuffleChars(text: string, random: () => number = Math.random): string {
  const chars = text.split("");
  for (let i = chars.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join("");
}

/**
 * What a view shows. Plain values only: the target and typed texts stay out of it, so a view
 * that follows it tracks a few fields; `revision` moves whenever the shown rows may change.
 */
export interface TrainState {
  revision: number;
  contentLen: number;
  typedLength: number;
  /** Characters per row; 0 until the area has been measured. */
  step: number;
  rowHeigth: number;
  curRow: number;
  pageIndex: number;
  /** The next character to type; "" when every character is typed. */
  nextChar: string;
  percentage: number;
  accuracy: number;
  speed: string | 0;
  errorCount: number;
  passCount: number;
  backCount: number;
  isPause: boolean;
  isFocus: boolean;
  showComplete: boolean;
  completeText: string;
  showSetting: boolean;
  typingSet: TrainSettings;
  setFormData: TrainSettings;
  clock: string;
}

export interface TrainEngineOptions {
  storage: KeyValueStorage;
  /** Wraps the state, e.g. in Vue's `reactive`, so a view follows it. */
  wrapState?: (state: TrainState) => TrainState;
  timerEnv?: TimerEnvironment;
  /** Measures the typing area at the size in force; null when it is not laid out. */
  measure?: (fontSize: number) => Measure | null;
  /** Runs after the view has drawn the latest settings (Vue's `nextTick`). */
  afterRender?: (callback: () => void) => void;
  random?: () => number;
}

/**
 * Running-text typing without its view: prepares the target text, judges the field's committed
 * text against it character by character, keeps the statistics, pages the rows, and reports
 * every input and the saved result.
 */
export class TrainEngine {
  readonly state: TrainState;
  readonly timer: TypingTimer;
  private props: Required<TrainProps>;
  private readonly storage: KeyValueStorage;
  private readonly options: TrainEngineOptions;
  private readonly listeners = new Map<keyof TrainEvents, ((...args: never[]) => void)[]>();
  private list = "";
  private userInputs = "";
  private textareaOldVal = "";
  private readonly tally = new IncrementalTally("");
  private speedList: (string | 0)[] = [];
  private readList: string[] = [];
  private readIndex = 0;
  private destroyed = false;
  private readonly clock: JudgementClock;
  /** The times of this run's characters, for the completion panel. */
  readonly runTimes = new RunTimes();

  constructor(props: TrainProps, options: TrainEngineOptions) {
    this.options = options;
    this.storage = options.storage;
    this.props = normalise(props);
    const settings = readTrainSettings(options.storage);
    const state: TrainState = {
      revision: 0,
      contentLen: 0,
      typedLength: 0,
      step: 0,
      rowHeigth: settings.fontSize / 2,
      curRow: 0,
      pageIndex: 0,
      nextChar: "",
      percentage: 0,
      accuracy: 100,
      speed: 0,
      errorCount: 0,
      passCount: 0,
      backCount: 0,
      isPause: true,
      isFocus: false,
      showComplete: false,
      completeText: "",
      showSetting: false,
      typingSet: settings,
      setFormData: { ...settings },
      clock: "",
    };
    this.state = options.wrapState ? options.wrapState(state) : state;
    this.timer = new TypingTimer(hostLimit(this.props.timestamp), options.timerEnv);
    this.clock = JudgementClock.ofTimer(this.timer);
    this.timer.on("end", () => this.testOver(TIME_UP_TEXT));
    this.timer.on("running", (elapsed) => {
      if (isSpeedSampleTick(elapsed)) this.speedList.push(this.speed);
    });
    const showClock = () => {
      this.state.clock = this.timer.printTime();
      this.state.speed = this.speed;
    };
    for (const event of ["start", "running", "pause", "reset", "end"] as const) this.timer.on(event, showClock);
    this.reset();
  }

  on<E extends keyof TrainEvents>(event: E, listener: TrainEvents[E]): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (...args: never[]) => void);
    this.listeners.set(event, list);
  }

  private emit<E extends keyof TrainEvents>(event: E, ...args: Parameters<TrainEvents[E]>): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: typeof args) => void)(...args);
  }

  /** New properties from the host: a new text or record prepares a new run; a new limit applies at once. */
  setProps(props: TrainProps): void {
    const next = normalise(props);
    const before = this.props;
    this.props = next;
    if (next.timestamp !== before.timestamp) this.timer.countDown = hostLimit(next.timestamp);
    if (next.content !== before.content || next.typeRecord !== before.typeRecord) this.reset();
  }

  get isFixedTime(): boolean {
    return hostLimit(this.props.timestamp) !== null;
  }

  /** The target characters of this run. */
  get target(): string {
    return this.list;
  }

  /** Everything typed in this run. */
  get typed(): string {
    return this.userInputs;
  }

  isWrongAt(position: number): boolean {
    return this.tally.isWrongAt(position);
  }

  private get record(): TypeRecord | null {
    return this.props.typeRecord;
  }

  get costTime(): string {
    return costTimeText(this.timer.elapsed, carried(this.record?.costTime));
  }

  get speed(): string | 0 {
    return articleSpeed(this.state.passCount, this.costTime);
  }

  /** Prepares a run of the current text from its start (or from the progress record). */
  reset(): void {
    this.timer.reset();
    this.userInputs = "";
    this.textareaOldVal = "";
    this.speedList = [];
    this.runTimes.clear();
    this.state.isFocus = false;
    this.state.isPause = true;
    this.state.showComplete = false;
    this.state.backCount = carried(this.record?.backCount);

    const set = this.state.typingSet;
    let text = this.props.content;
    if (set.noSymbol) text = stripSymbols(text);
    // Resuming drops what the record says is done, counted in the prepared text it was typed on.
    const done = carried(this.record?.inputCount);
    if (done > 0) text = text.slice(done);
    this.list = set.isRandom ? shuffleChars(text, this.options.random) : text;
    this.state.contentLen = this.list.length;
    this.tally.reset(this.list);
    this.measure();
    this.readList = readPieces(this.props.content.slice(done));
    this.readIndex = 0;
    this.recount();
    this.emit("prepared");
  }

  /** Takes the area's measurements at the size in force; a failed measurement leaves the text unlaid. */
  measure(): void {
    const measured = this.options.measure?.(this.state.typingSet.fontSize) ?? null;
    this.state.step = measured ? rowStep(measured.areaWidth, measured.charWidth) : 0;
    this.state.rowHeigth = measured?.rowHeight || this.state.typingSet.fontSize / 2;
    this.place();
    this.state.revision++;
  }

  private place(): void {
    const { curRow, pageIndex } = placeOf(this.userInputs.length, this.state.step, this.state.typingSet.pageSize);
    this.state.curRow = curRow;
    this.state.pageIndex = pageIndex;
  }

  /**
   * The field's committed text after an input. Answers the text the field must be put back to
   * (input after completion is undone), or null to leave the field alone. `known` is a length of
   * the start the new text surely shares with the previous one (what has scrolled out of the
   * field), so a keystroke walks only the text after it.
   */
  input(value: string, known = 0): string | null {
    const old = this.textareaOldVal;
    const same = value.length === old.length && sharedStart(old, value, known) === value.length;
    if (this.state.showComplete) return same ? null : old;
    // Nothing to type yet (the text is still loading): nothing typed counts.
    if (this.list.length === 0) return value === "" ? null : "";
    if (same) return null;
    if (value.length < this.textareaOldVal.length) this.state.backCount++;
    this.textareaOldVal = value;
    // An input method may commit a whole phrase at the last character: what runs past the end of
    // the text is not part of the run (it would count as typed and push the progress over 100%).
    const typed = value.length > this.list.length ? value.slice(0, this.list.length) : value;
    const judgedFrom = sharedStart(this.userInputs, typed, Math.min(known, typed.length, this.userInputs.length));
    this.userInputs = typed;
    this.tally.update(typed, Math.min(known, typed.length));
    this.reportJudged(typed, judgedFrom);
    if (typed.length >= this.list.length) {
      this.recount();
      this.testOver(COMPLETE_TEXT);
      return null;
    }
    this.recount();
    this.emit("change", this.changeRecord());
    return null;
  }

  /** The characters typed at new places, judged against the text at the same places. */
  private reportJudged(typed: string, from: number): void {
    if (typed.length <= from) return;
    const ms = shareOf(this.clock.lap(), typed.length - from);
    const items = [];
    for (let i = from; i < typed.length; i++) items.push({ item: this.list[i]!, right: typed[i] === this.list[i], ms });
    this.runTimes.add(items);
    this.emit("judged", { scheme: this.state.typingSet.scheme, kind: "text", items });
  }

  /** The statistics of the text typed so far, and the row and next character that follow from it. */
  private recount(): void {
    const record = this.record;
    const typed = this.userInputs.length;
    this.state.typedLength = typed;
    this.state.errorCount = this.tally.wrong + carried(record?.errorCount);
    this.state.passCount = this.tally.correct + carried(record?.passCount);
    this.state.accuracy = accuracyOf(typed + carried(record?.inputCount), this.state.errorCount);
    this.state.percentage = articlePercentage(typed, this.list.length, carried(record?.inputCount));
    this.state.speed = this.speed;
    this.state.nextChar = this.list[typed] ?? "";
    this.place();
    this.state.revision++;
  }

  private fields(): Omit<ArticleChangeRecord, "userInputs"> {
    return {
      percentage: this.state.percentage,
      accuracy: this.state.accuracy,
      costTime: this.costTime,
      errorCount: this.state.errorCount,
      passCount: this.state.passCount,
      speed: this.speed,
      backCount: this.state.backCount,
      inputCount: this.userInputs.length + carried(this.record?.inputCount),
      errorInputs: this.tally.errorInputs,
      speedList: [...this.speedList],
    };
  }

  changeRecord(): ArticleChangeRecord {
    return articleChangeRecord({ ...this.fields(), userInputs: this.userInputs });
  }

  endRecord(): ArticleEndRecord {
    return articleEndRecord(this.fields());
  }

  /** A tap on the typing area. */
  onTogglePlay(): void {
    if (this.state.showComplete || this.list.length === 0) return;
    this.state.isPause = false;
    this.timer.start();
    if (this.state.showComplete) return;
    this.state.isFocus = true;
    if (this.state.typingSet.openRead) this.readSegment();
  }

  onInputBlur(): void {
    this.state.isFocus = false;
    this.state.isPause = true;
    this.timer.pause();
    this.stopRead();
  }

  testOver(title: string): void {
    this.state.isFocus = false;
    this.state.isPause = true;
    this.state.showComplete = true;
    this.timer.pause();
    this.state.completeText = title;
    this.stopRead();
  }

  /** "再来一次". */
  onAgain(): void {
    this.emit("again");
    this.reset();
  }

  /**
   * "保存成绩", once per finished run: the save resets the run, so a second tap while the panel
   * fades out finds no finished run and sends nothing.
   */
  onSubmit(): void {
    if (!this.state.showComplete) return;
    this.emit("end", this.endRecord());
    this.reset();
  }

  /** "收藏": the next character, if any is left. */
  onFav(): void {
    const char = this.list[this.userInputs.length];
    if (char) this.emit("fav", char);
  }

  openSettings(): void {
    this.state.showSetting = true;
  }

  onSettingCancel(): void {
    this.state.showSetting = false;
  }

  /** "确认": the edits take effect and are stored, and a new run is prepared at the new size. */
  onSettingSave(): void {
    this.state.showSetting = false;
    const settings = { ...this.state.setFormData };
    this.state.typingSet = settings;
    this.storage.set(SETTINGS_KEY, settings);
    if (!this.isFixedTime) this.timer.countDown = settings.timestamp > 0 ? settings.timestamp * 60_000 : null;
    const prepare = () => this.reset();
    if (this.options.afterRender) this.options.afterRender(prepare);
    else prepare();
  }

  /** Reads the current piece; the view reports its end with `pieceRead`. */
  readSegment(): void {
    if (this.destroyed || this.readIndex >= this.readList.length) return;
    this.emit("read", this.readList[this.readIndex]!);
  }

  pieceRead(): void {
    if (this.destroyed) return;
    this.readIndex++;
    this.readSegment();
  }

  stopRead(): void {
    this.emit("stopReading");
  }

  /** The host's screen closes: nothing is read or timed after this. */
  destroy(): void {
    this.reset();
    this.stopRead();
    this.readIndex = 0;
    this.destroyed = true;
  }
}

function hostLimit(timestamp: number | string | null): number | null {
  const ms = Number(timestamp);
  return timestamp !== null && timestamp !== "" && Number.isFinite(ms) && ms > 0 ? ms : null;
}

function normalise(props: TrainProps): Required<TrainProps> {
  return {
    content: props.content ?? "",
    timestamp: props.timestamp ?? null,
    isFixedTime: props.isFixedTime ?? false,
    typeRecord: props.typeRecord ?? null,
  };
}
