import { countErrors, halfUp, isKeyCharacter, keyOfInput, shuffled } from "./key-rules";

/** One key of the drill: its character, place in the drill and row. */
export interface DrillCell {
  char: string;
  index: number;
  rowIndex: number;
}

/** Keys shown at a time. */
export const ROW_STEP = 5;

export interface LetterDrillSettings {
  random: boolean;
  repeatCount: number;
  timestamp: number;
  typingTip: boolean;
}

export const defaultLetterSettings = (): LetterDrillSettings => ({
  random: false,
  repeatCount: 1,
  timestamp: 0,
  typingTip: true,
});

/**
 * The drill's characters from a level's text: the test is shuffled when asked and never
 * repeated; a practice level is shuffled once and that order repeated `repeatCount` times.
 */
export function drillCharacters(
  text: string,
  options: { exam: boolean; random: boolean; repeatCount: number },
  random: () => number = Math.random,
): string[] {
  const chars = Array.from(text);
  const ordered = options.random ? shuffled(chars, random) : chars;
  if (options.exam) return ordered;
  return Array.from({ length: Math.max(1, options.repeatCount) }, () => ordered).flat();
}

/** Numbers the characters and groups them into rows of five (the last may be shorter). */
export function drillRows(chars: readonly string[]): DrillCell[][] {
  const rows: DrillCell[][] = [];
  chars.forEach((char, index) => {
    const rowIndex = Math.floor(index / ROW_STEP);
    (rows[rowIndex] ??= []).push({ char, index, rowIndex });
  });
  return rows;
}

export interface LetterFigures {
  errors: number;
  seconds: number;
  speed: number;
  /** Percent, as the text the status bar shows. */
  process: string;
  accuracy: number;
}

export type TypeOutcome = "accepted" | "corrected" | "refused" | "finished" | "ignored";

/** The key-position drill: what was typed against the drill, and its figures. */
export class LetterDrill {
  readonly content: string[];
  readonly total: number;
  typed: string[] = [];
  /** Corrections since the screen opened; a reset keeps them. */
  backCount = 0;

  constructor(readonly rows: DrillCell[][]) {
    this.content = rows.flat().map((cell) => cell.char);
    this.total = this.content.length;
  }

  get curRow(): number {
    return Math.min(Math.floor(this.typed.length / ROW_STEP), Math.max(0, this.rows.length - 1));
  }

  get finished(): boolean {
    return this.total > 0 && this.typed.length >= this.total;
  }

  /** The key to type next. */
  get nextChar(): string {
    return this.content[this.typed.length] ?? "";
  }

  /** One input of the key box: its text ("" for a backspace). */
  type(text: string): TypeOutcome {
    if (this.finished) return "ignored";
    const char = keyOfInput(text);
    if (char && !isKeyCharacter(char)) return "refused";
    if (!char) {
      this.backCount++;
      this.typed.pop();
      return "corrected";
    }
    this.typed.push(char.toUpperCase());
    return this.finished ? "finished" : "accepted";
  }

  /** Whether the typed key at `index` is right; undefined while it is not typed. */
  judged(index: number): boolean | undefined {
    const typed = this.typed[index];
    return typed === undefined ? undefined : typed === this.content[index];
  }

  reset(): void {
    this.typed = [];
  }

  figures(elapsedMs: number): LetterFigures {
    const typedCount = this.typed.length;
    const errors = countErrors(this.typed, (i) => this.content[i]);
    const seconds = halfUp(elapsedMs / 1000);
    const right = typedCount - errors;
    return {
      errors,
      seconds,
      speed: seconds === 0 ? 0 : Math.ceil((right / seconds) * 60),
      process: String(this.total === 0 ? 0 : halfUp((typedCount / this.total) * 100)),
      accuracy: typedCount === 0 ? 100 : halfUp((right / typedCount) * 100),
    };
  }
}
