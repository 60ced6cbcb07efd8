import type { KeyStats } from "@tovrel/protocol";
import type { CommitItem, ImeEffect } from "./converter";

/** A character typed by its full code although a short one exists: "经 可用简码 x". */
export interface ShortCodeHint {
  char: string;
  short: string;
  full: string;
}

/** Commits kept per run for the learner model; a day's typing stays within it. */
const MAX_ITEMS = 20_000;
const MAX_HINTS = 50;

/**
 * What the app's own keyboard sees of one run: every key, every commit and how it was reached,
 * every correction. The figures fast typists track follow from it (`keyFigures`).
 */
export class KeyRun {
  keys = 0;
  wordChars = 0;
  words = 0;
  shortChars = 0;
  fullChars = 0;
  pickedChars = 0;
  symbols = 0;
  codeBacks = 0;
  charBacks = 0;
  /** The run's commits in order, each with its keys. */
  readonly items: CommitItem[] = [];
  readonly hints: ShortCodeHint[] = [];
  private readonly listeners: ((item: CommitItem) => void)[] = [];

  /** Every commit as it happens: the learner model learns which codes, not only which characters, are slow. */
  onItem(listener: (item: CommitItem) => void): void {
    this.listeners.push(listener);
  }

  key(): void {
    this.keys++;
  }

  /**
   * Counts one effect the field took (`applied` false when it changed nothing, as a backspace on
   * an empty field). `shortCodesOf` gives a character's short codes, for the hints.
   */
  effect(effect: ImeEffect, applied: boolean, shortCodesOf: (char: string) => readonly string[]): void {
    switch (effect.type) {
      case "compose":
      case "cancel":
        if (effect.correction) this.codeBacks++;
        return;
      case "insert":
        if (applied) this.symbols += effect.text.length;
        return;
      case "delete":
        if (applied) this.charBacks++;
        return;
      case "commit":
        this.commit(effect.item, shortCodesOf);
        return;
    }
  }

  private commit(item: CommitItem, shortCodesOf: (char: string) => readonly string[]): void {
    const length = item.text.length;
    if (item.kind === "word") {
      this.wordChars += length;
      this.words++;
    } else if (item.kind === "short") this.shortChars += length;
    else if (item.kind === "full") this.fullChars += length;
    else if (item.kind === "pick") this.pickedChars += length;
    else this.symbols += length;
    if (item.kind === "full") this.hint(item, shortCodesOf(item.text));
    if (this.items.length < MAX_ITEMS) this.items.push(item);
    for (const listener of this.listeners) listener(item);
  }

  private hint(item: CommitItem, shortCodes: readonly string[]): void {
    const [short] = shortCodes;
    if (!short || this.hints.length >= MAX_HINTS || this.hints.some((h) => h.char === item.text)) return;
    this.hints.push({ char: item.text, short, full: item.code });
  }

  reset(): void {
    this.keys = this.wordChars = this.words = this.shortChars = this.fullChars = 0;
    this.pickedChars = this.symbols = this.codeBacks = this.charBacks = 0;
    this.items.length = 0;
    this.hints.length = 0;
  }

  /** The run's counts as saved with its result; none when no key of ours was pressed. */
  stats(): KeyStats | null {
    if (this.keys === 0) return null;
    const { keys, wordChars, words, shortChars, fullChars, pickedChars, symbols, codeBacks, charBacks } = this;
    return { keys, wordChars, words, shortChars, fullChars, pickedChars, symbols, codeBacks, charBacks };
  }
}

export interface KeyFigures {
  /** 击键: keys a second. */
  keysPerSecond: number;
  /** 码长: keys a character. */
  keysPerChar: number;
  /** 回改: backspaces inside a code and characters deleted. */
  corrections: number;
  codeBacks: number;
  charBacks: number;
  /** 打词率 and 简码率: shares of the Chinese characters, in percent. */
  wordRate: number;
  shortRate: number;
  keys: number;
  chars: number;
}

/** The figures of a run's counts over its time in whole seconds (at least one). */
export function keyFigures(stats: KeyStats, seconds: number): KeyFigures {
  const hanzi = stats.wordChars + stats.shortChars + stats.fullChars + stats.pickedChars;
  const chars = hanzi + stats.symbols;
  const share = (part: number) => (hanzi === 0 ? 0 : Math.round((part / hanzi) * 100));
  return {
    keysPerSecond: Math.round((stats.keys / Math.max(1, seconds)) * 10) / 10,
    keysPerChar: chars === 0 ? 0 : Math.round((stats.keys / chars) * 100) / 100,
    corrections: stats.codeBacks + stats.charBacks,
    codeBacks: stats.codeBacks,
    charBacks: stats.charBacks,
    wordRate: share(stats.wordChars),
    shortRate: share(stats.shortChars),
    keys: stats.keys,
    chars,
  };
}

/** 击键, 码长, 回改 and 打词率 on one line, as a history row shows a run typed with the app's keyboard. */
export function keyFiguresLine(stats: KeyStats, seconds: number): string {
  const figures = keyFigures(stats, seconds);
  return `击键 ${figures.keysPerSecond} 码长 ${figures.keysPerChar} 回改 ${figures.corrections} 打词率 ${figures.wordRate}%`;
}
