import type { RootTable } from "../../common/wubi/root-tables";
import { areaEntries, keyLetterOf } from "./root-areas";
import { countErrors, halfUp, isKeyCharacter, keyOfInput, shuffled } from "./key-rules";

/** One root picture to answer: its code (the key code with the picture's index appended) and address. */
export interface RootItem {
  code: string;
  picture: string;
}

/** Per key letter (upper case), the addresses of that key's root pictures. */
export type RootPictureSet = Record<string, string[]>;

/** Root pictures shown at a time. */
export const ROOT_ROW_STEP = 10;

export const answerOf = (item: RootItem) => keyLetterOf(item.code);

/** The items of one area: every picture of every selected key, in picture order; shuffled when asked. */
export function buildRootItems(
  table: RootTable,
  pictures: RootPictureSet,
  options: { area: number; repeatCount: number; random: boolean },
  random: () => number = Math.random,
): RootItem[] {
  const items = areaEntries(table, options.area, options.repeatCount).flatMap(([code]) =>
    (pictures[keyLetterOf(code)] ?? []).map((picture, index) => ({ code: code + index, picture })),
  );
  return options.random ? shuffled(items, random) : items;
}

export interface RootFigures {
  errors: number;
  seconds: string;
  speed: string;
  accuracy: number;
  process: string;
}

export type RootTypeOutcome = "accepted" | "corrected" | "refused" | "finished" | "ignored";

/** The root-key drill: the letters typed against the items' keys. */
export class RootDrill {
  typed: string[] = [];
  /** Corrections since the screen opened; a reset keeps them. */
  backCount = 0;

  constructor(readonly items: RootItem[]) {}

  get total(): number {
    return this.items.length;
  }

  get curIndex(): number {
    return this.typed.length;
  }

  get curRow(): number {
    return Math.floor(Math.min(this.curIndex, Math.max(0, this.total - 1)) / ROOT_ROW_STEP);
  }

  get finished(): boolean {
    return this.total > 0 && this.typed.length >= this.total;
  }

  /** The items of the row on show. */
  rowItems(): RootItem[] {
    return this.items.slice(this.curRow * ROOT_ROW_STEP, (this.curRow + 1) * ROOT_ROW_STEP);
  }

  /** One input of the key box: a backspace, or the text that arrived. */
  type(input: { backspace: boolean; text: string }): RootTypeOutcome {
    if (this.finished) return "ignored";
    if (input.backspace) {
      this.typed.pop();
      this.backCount++;
      return "corrected";
    }
    const char = keyOfInput(input.text).toUpperCase();
    if (char && !isKeyCharacter(char)) return "refused";
    if (!char) return "ignored";
    this.typed.push(char);
    return this.finished ? "finished" : "accepted";
  }

  judged(index: number): boolean | undefined {
    const typed = this.typed[index];
    const item = this.items[index];
    return typed === undefined || !item ? undefined : typed === answerOf(item);
  }

  reset(): void {
    this.typed = [];
  }

  figures(elapsedMs: number): RootFigures {
    const typedCount = this.typed.length;
    const errors = countErrors(this.typed, (i) => (this.items[i] ? answerOf(this.items[i]) : undefined));
    const seconds = halfUp(elapsedMs / 1000);
    const right = typedCount - errors;
    return {
      errors,
      seconds: String(seconds),
      speed: String(seconds === 0 ? 0 : halfUp((right / seconds) * 60)),
      accuracy: typedCount === 0 ? 100 : halfUp((right / typedCount) * 100),
      process: String(this.total === 0 ? 0 : halfUp((typedCount / this.total) * 100)),
    };
  }
}
