import type { Candidate, CandidateKind, Lexicon } from "./lexicon";

/** A key as the converter takes it, from the on-screen keyboard or a physical one. */
export type ImeKey =
  | { type: "letter"; letter: string }
  | { type: "space" }
  | { type: "backspace" }
  | { type: "enter" }
  /** A digit key: picks a candidate of the page while coding, else types the digit. */
  | { type: "digit"; digit: number }
  /** A tap on the candidate bar: the candidate at this place of the page. */
  | { type: "pick"; index: number }
  | { type: "page"; step: 1 | -1 }
  /** Text typed as it stands: punctuation, symbols, a letter in letter mode. */
  | { type: "text"; text: string };

/**
 * How a committed text was reached: by its own short, full or word code; picked from the
 * candidates of another code (a code's continuations, or a pattern with the learning key z);
 * or the code's letters as they stand (enter).
 */
export type CommitKind = CandidateKind | "pick" | "raw";

/** One commit, with the keys that made it: what the learner model reads per typed item. */
export interface CommitItem {
  text: string;
  /** The code typed when it was committed. */
  code: string;
  kind: CommitKind;
  /** The keys pressed for it, from the first letter of its code to the key that committed it. */
  keys: string[];
  /**
   * The letters of codes typed and given up since the previous commit (backspaced away, or a
   * code that types nothing dropped): each a key pressed in error.
   */
  givenUp: string[];
  /** Clock readings of its first key and of its commit, in milliseconds. */
  startedAt: number;
  committedAt: number;
}

/** What the field is to do: the same steps a phone's input method takes. */
export type ImeEffect =
  /** Show the code being typed (a composition); `correction` when a backspace shortened it. */
  | { type: "compose"; code: string; correction?: boolean }
  /** The code was emptied: the composition ends without text. */
  | { type: "cancel"; correction?: boolean }
  | { type: "commit"; text: string; item: CommitItem }
  /** Text typed outside any code: a space, a line break, a symbol, a letter in letter mode. */
  | { type: "insert"; text: string }
  /** Backspace outside a code: the character before the caret goes. */
  | { type: "delete" };

export type ImeMode = "wubi" | "letters";

export const PAGE_SIZE = 5;
export const MAX_CODE = 4;
/** Candidates listed for one code at most (a learning-key pattern can match thousands). */
const MAX_LISTED = 100;

export interface ShownCandidate extends Candidate {
  /** The letters still to type after the code typed (a continuation), or the code itself (learning key). */
  rest: string;
  /** Reached by the typed code itself, rather than picked from its continuations or a pattern. */
  own: boolean;
}

/**
 * A Wubi input method without a screen: turns keys into compositions and commits. A unique
 * four-letter code commits at once; space commits the first candidate of the page, a digit or a
 * tap another; a fifth letter commits the first candidate and starts the next code; backspace
 * takes a code letter, then a character. z stands for any letter and lists every match with its code.
 */
export class Converter {
  mode: ImeMode = "wubi";
  private code = "";
  private page = 0;
  private listed: ShownCandidate[] | null = null;
  private keys: string[] = [];
  private givenUp: string[] = [];
  private startedAt = 0;
  private doubleQuoteOpen = false;
  private singleQuoteOpen = false;

  constructor(
    private lexicon: Lexicon | null,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** A new table (another scheme, or the words arrived); a code under way stays and is looked up anew. */
  setLexicon(lexicon: Lexicon | null): void {
    this.lexicon = lexicon;
    this.listed = null;
  }

  get scheme(): string | undefined {
    return this.lexicon?.scheme;
  }

  /** The code being typed; "" between codes. */
  get composing(): string {
    return this.code;
  }

  get pageIndex(): number {
    return this.page;
  }

  /** Every candidate of the code typed, in order (at most a hundred). */
  get candidates(): readonly ShownCandidate[] {
    this.listed ??= this.list();
    return this.listed;
  }

  /** The candidates of the page on show. */
  get pageCandidates(): readonly ShownCandidate[] {
    return this.candidates.slice(this.page * PAGE_SIZE, (this.page + 1) * PAGE_SIZE);
  }

  get hasNextPage(): boolean {
    return this.candidates.length > (this.page + 1) * PAGE_SIZE;
  }

  /** A code typed in full that types nothing (空码). */
  get isUnknown(): boolean {
    return this.code !== "" && this.candidates.length === 0 && !this.lexicon?.leadsOn(this.code);
  }

  /** Forgets a code under way without committing it (the run starts again). */
  clear(): void {
    this.clearCode();
    this.givenUp = [];
  }

  private clearCode(): void {
    this.code = "";
    this.page = 0;
    this.listed = null;
    this.keys = [];
  }

  press(key: ImeKey): ImeEffect[] {
    if (this.mode === "letters") return this.pressLetterMode(key);
    switch (key.type) {
      case "letter":
        return this.letter(key.letter.toLowerCase());
      case "space":
        if (!this.code) return [{ type: "insert", text: " " }];
        this.keys.push("space");
        return this.commitAt(0) ?? [this.cancel()];
      case "digit":
        if (!this.code) return [{ type: "insert", text: String(key.digit) }];
        this.keys.push(String(key.digit));
        return this.commitAt(key.digit - 1) ?? [];
      case "pick":
        if (!this.code) return [];
        this.keys.push(`pick${key.index + 1}`);
        return this.commitAt(key.index) ?? [];
      case "page":
        return this.turnPage(key.step);
      case "backspace":
        return this.backspace();
      case "enter":
        if (!this.code) return [{ type: "insert", text: "\n" }];
        this.keys.push("enter");
        return [this.commit(this.code, this.code, "raw")];
      case "text":
        return [...this.finishCode(), { type: "insert", text: this.quoted(key.text) }];
    }
  }

  private pressLetterMode(key: ImeKey): ImeEffect[] {
    switch (key.type) {
      case "letter":
      case "text":
        return [{ type: "insert", text: key.type === "letter" ? key.letter : key.text }];
      case "space":
        return [{ type: "insert", text: " " }];
      case "digit":
        return [{ type: "insert", text: String(key.digit) }];
      case "enter":
        return [{ type: "insert", text: "\n" }];
      case "backspace":
        return [{ type: "delete" }];
      default:
        return [];
    }
  }

  private letter(letter: string): ImeEffect[] {
    const effects: ImeEffect[] = [];
    if (this.code.length >= MAX_CODE) {
      // The fifth letter: the code so far is done (its first candidate, or nothing for 空码).
      effects.push(...this.finishCode());
    }
    if (!this.code) {
      this.keys = [];
      this.startedAt = this.now();
    }
    this.code += letter;
    this.keys.push(letter);
    this.page = 0;
    this.listed = null;
    effects.push({ type: "compose", code: this.code });
    if (this.code.length === MAX_CODE && !this.code.includes("z")) {
      // Unique among the common candidates: a rare character of the same code is reached with z.
      const own = this.candidates.filter((c) => c.own);
      const common = own.filter((c) => c.common);
      const only = common.length > 0 ? common : own;
      if (only.length === 1) effects.push(this.commit(only[0]!.text, only[0]!.code, only[0]!.kind));
    }
    return effects;
  }

  /** Ends the code under way: its first candidate is committed, or nothing when it has none. */
  private finishCode(): ImeEffect[] {
    if (!this.code) return [];
    return this.commitAt(0) ?? [this.cancel()];
  }

  private backspace(): ImeEffect[] {
    if (!this.code) return [{ type: "delete" }];
    this.code = this.code.slice(0, -1);
    this.keys.push("backspace");
    this.page = 0;
    this.listed = null;
    if (!this.code) return [this.cancel(true)];
    return [{ type: "compose", code: this.code, correction: true }];
  }

  private turnPage(step: 1 | -1): ImeEffect[] {
    if (!this.code) return [];
    const next = this.page + step;
    if (next < 0 || (step > 0 && !this.hasNextPage)) return [];
    this.page = next;
    this.keys.push(step > 0 ? "pagedown" : "pageup");
    return [];
  }

  private commitAt(indexOnPage: number): ImeEffect[] | null {
    const candidate = this.candidates[this.page * PAGE_SIZE + indexOnPage];
    if (!candidate) return null;
    const kind: CommitKind = candidate.own ? candidate.kind : "pick";
    return [this.commit(candidate.text, this.code, kind)];
  }

  private commit(text: string, code: string, kind: CommitKind): ImeEffect {
    const item: CommitItem = {
      text,
      code,
      kind,
      keys: this.keys,
      givenUp: this.givenUp,
      startedAt: this.startedAt,
      committedAt: this.now(),
    };
    this.clear();
    return { type: "commit", text, item };
  }

  /** The code is dropped; its letters go with the next commit, as keys pressed in vain. */
  private cancel(correction = false): ImeEffect {
    for (const key of this.keys) if (key.length === 1 && key >= "a" && key <= "z") this.givenUp.push(key);
    this.clearCode();
    return correction ? { type: "cancel", correction } : { type: "cancel" };
  }

  /** A straight quotation mark typed in Chinese opens and closes by turns, as input methods do. */
  private quoted(text: string): string {
    if (text === '"') {
      this.doubleQuoteOpen = !this.doubleQuoteOpen;
      return this.doubleQuoteOpen ? "“" : "”";
    }
    if (text === "'") {
      this.singleQuoteOpen = !this.singleQuoteOpen;
      return this.singleQuoteOpen ? "‘" : "’";
    }
    return text;
  }

  private list(): ShownCandidate[] {
    const lexicon = this.lexicon;
    const code = this.code;
    if (!lexicon || !code) return [];
    if (code.includes("z")) {
      return lexicon.matching(code, MAX_LISTED).map((c) => ({ ...c, rest: c.code, own: false }));
    }
    const own = lexicon.exact(code).map((c) => ({ ...c, rest: "", own: true }));
    if (code.length >= MAX_CODE || own.length >= MAX_LISTED) return own;
    const skip = new Set(own.map((c) => c.text));
    const more = lexicon
      .completions(code, skip, MAX_LISTED - own.length)
      .map((c) => ({ ...c, rest: c.code.slice(code.length), own: false }));
    return [...own, ...more];
  }
}
