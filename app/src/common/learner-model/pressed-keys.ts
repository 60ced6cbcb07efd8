import type { JudgedBatch, PressedKey } from "./judgement";
import { shareOf } from "./judgement-clock";

/** A commit of the app's own keyboard, as the learner model reads it. */
export interface KeyedCommit {
  text: string;
  /** The keys pressed for it: code letters, backspaces inside the code, the key that committed it. */
  keys: readonly string[];
  /** Letters of codes given up since the previous commit. */
  givenUp: readonly string[];
}

/** Commits that wait for a judgement at most: a unit takes a few; more means nothing judged them. */
const MAX_WAITING = 32;
/** Letters taken back that wait for a judgement at most. */
const MAX_TAKEN_BACK = 64;

const isLetter = (key: string) => key.length === 1 && key >= "a" && key <= "z";

interface Waiting {
  chars: string[];
  /** The code letters that stayed, as committed. */
  letters: string[];
}

/**
 * Pairs the commits of the app's keyboard with the engine's judgements of them, so the learner
 * model credits the keys actually pressed: a letter that stayed in the code of a character typed
 * right is right and shares the time; a letter taken back, or one that typed a wrong character,
 * counts against its key. Commits are told before the field takes them, and the engine judges
 * as the field changes: a judgement covers the commits that wait, which are the end of the text
 * it judged.
 */
export class PressedKeys {
  private waiting: Waiting[] = [];
  private takenBack: string[] = [];

  commit(commit: KeyedCommit): void {
    const letters: string[] = [];
    for (const key of commit.keys) {
      if (isLetter(key)) letters.push(key);
      else if (key === "backspace") this.takeBack(letters.pop());
    }
    for (const key of commit.givenUp) if (isLetter(key)) this.takeBack(key);
    this.waiting.push({ chars: Array.from(commit.text), letters });
    if (this.waiting.length > MAX_WAITING) this.waiting.shift();
  }

  /**
   * A character before the caret was deleted. One that no judgement has seen leaves the commit
   * that typed it; a commit emptied so was typed in vain, and its letters count as taken back.
   */
  deleted(): void {
    const last = this.waiting.at(-1);
    if (!last) return;
    last.chars.pop();
    if (last.chars.length > 0) return;
    this.waiting.pop();
    for (const letter of last.letters) this.takeBack(letter);
  }

  clear(): void {
    this.waiting = [];
    this.takenBack = [];
  }

  /**
   * The judgement with the keys pressed for it, or as it came when no key of ours typed it
   * (its items are then credited by their codes).
   */
  attach(batch: JudgedBatch): JudgedBatch {
    const keys = this.keysFor(batch);
    return keys ? { ...batch, keys } : batch;
  }

  private keysFor(batch: JudgedBatch): PressedKey[] | null {
    const targets: string[] = [];
    let ms: number | null = null;
    for (const item of batch.items) {
      for (const char of item.item) targets.push(char);
      if (item.right && item.ms !== null) ms = (ms ?? 0) + item.ms;
    }
    // The commits waiting end where the judged text ends; those before its start were never judged.
    const covered: { right: boolean; letters: string[] }[] = [];
    let end = targets.length;
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const { chars, letters } = this.waiting[i]!;
      const start = end - chars.length;
      if (start < 0) break;
      covered.push({ right: chars.every((char, j) => targets[start + j] === char), letters });
      end = start;
    }
    const takenBack = this.takenBack;
    this.clear();
    if (covered.length === 0 && takenBack.length === 0) return null;

    const code = (letter: string) => letter !== "z";
    const rightLetters = covered.reduce((sum, c) => sum + (c.right ? c.letters.filter(code).length : 0), 0);
    const perKey = shareOf(ms, rightLetters);
    const keys: PressedKey[] = [];
    for (let i = covered.length - 1; i >= 0; i--) {
      const { right, letters } = covered[i]!;
      for (const key of letters) if (code(key)) keys.push({ key, right, ms: right ? perKey : null });
    }
    for (const key of takenBack) if (code(key)) keys.push({ key, right: false, ms: null });
    return keys;
  }

  private takeBack(letter: string | undefined): void {
    if (letter === undefined) return;
    this.takenBack.push(letter);
    if (this.takenBack.length > MAX_TAKEN_BACK) this.takenBack.shift();
  }
}
