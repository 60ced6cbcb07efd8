import type { RunTime } from "../../common/learner-model/run-times";
import type { RootTable } from "../../common/wubi/root-tables";
import { areaEntries, keyLetterOf } from "./root-areas";
import { shuffled } from "./key-rules";

export interface MnemonicItem {
  code: string;
  verse: string;
}

export function buildMnemonicList(
  table: RootTable,
  options: { area: number; repeatCount: number; random: boolean },
  random: () => number = Math.random,
): MnemonicItem[] {
  const items = areaEntries(table, options.area, options.repeatCount).map(([code, verse]) => ({ code, verse }));
  return options.random ? shuffled(items, random) : items;
}

export type MnemonicOutcome =
  { kind: "wrong"; key: string } | { kind: "next" } | { kind: "completed" } | { kind: "none" };

/** The mnemonic book's position in its list; it cycles and never ends. */
export class MnemonicBook {
  curIndex = 0;

  constructor(public list: MnemonicItem[]) {}

  get current(): MnemonicItem | undefined {
    return this.list[this.curIndex];
  }

  /** A new list (area or settings changed): the position stays unless it lies past the end. */
  replaceList(list: MnemonicItem[], { restart }: { restart: boolean }): void {
    this.list = list;
    if (restart || this.curIndex >= list.length) this.curIndex = 0;
  }

  /** The character the learner just typed. */
  type(char: string): MnemonicOutcome {
    const item = this.current;
    if (!item || !char) return { kind: "none" };
    const key = keyLetterOf(item.code);
    if (char.toUpperCase() !== key) return { kind: "wrong", key };
    if (this.curIndex + 1 < this.list.length) {
      this.curIndex++;
      return { kind: "next" };
    }
    this.curIndex = 0;
    return { kind: "completed" };
  }
}

/** The toast for a wrong key. */
export const wrongKeyMessage = (key: string) => `不对哦，字根在${key}键`;

/** The message when the list is done: the run's slowest keys under it, each the key to type. */
export function completedMessage(slowest: readonly RunTime[]): string {
  const done = "恭喜您完成了练习！";
  if (slowest.length === 0) return done;
  return `${done}\n最慢的键：${slowest.map(({ item }) => item.toUpperCase()).join(" ")}`;
}
