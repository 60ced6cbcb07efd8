/** From a character (one 16-bit unit) to its codes in the order 06, 86, 98. */
export type WubiDict = Map<string, string[]>;

/**
 * Walks the content's entries from the last to the first, storing each under its character,
 * so that when a character has several entries the first one in the content is left standing.
 * Entries are cut out one by one (no split of the whole text), so the walk can stop after
 * any entry and go on later from `end`.
 */
class BackwardWalk {
  readonly dict: WubiDict = new Map();
  private end: number;

  constructor(private readonly content: string) {
    this.end = content.length;
  }

  get done(): boolean {
    return this.end <= 0;
  }

  /** Stores up to `count` more entries. */
  step(count: number): void {
    const { content, dict } = this;
    for (let n = 0; n < count && this.end > 0; n++) {
      const comma = content.lastIndexOf(",", this.end - 1);
      const start = comma + 1;
      if (start < this.end) dict.set(content[start]!, content.slice(start + 1, this.end).split("|"));
      this.end = comma;
    }
  }
}

/** Parses the dictionary content in one pass. */
export function parseDictContent(content: string | undefined | null): WubiDict {
  const walk = new BackwardWalk(content ?? "");
  walk.step(Infinity);
  return walk.dict;
}

export interface SliceOptions {
  /** Longest stretch of work between two yields, in milliseconds. */
  budgetMs?: number;
  /** Gives the thread back to the page (input, drawing) and resumes later. */
  yieldToPage?: () => Promise<void>;
  now?: () => number;
}

/** Entries between two looks at the clock: small enough to stay within budget on a slow phone. */
const ENTRIES_PER_CHECK = 256;

/** Yields through a message, which runs after pending input and drawing, without timer clamping. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * The same single backward pass, cut into slices of at most about `budgetMs`, so that parsing
 * the whole dictionary never holds the main thread long enough to make the page stutter.
 * It starts with a yield, so the parse does not add to the task that received the content.
 */
export async function parseDictContentInSlices(
  content: string | undefined | null,
  { budgetMs = 6, yieldToPage: yieldNow = yieldToPage, now = () => performance.now() }: SliceOptions = {},
): Promise<WubiDict> {
  const walk = new BackwardWalk(content ?? "");
  if (walk.done) return walk.dict;
  await yieldNow();
  let sliceStart = now();
  while (!walk.done) {
    walk.step(ENTRIES_PER_CHECK);
    if (!walk.done && now() - sliceStart >= budgetMs) {
      await yieldNow();
      sliceStart = now();
    }
  }
  return walk.dict;
}
