/** From a character (one 16-bit unit) to its codes in the order 06, 86, 98. */
export type WubiDict = Map<string, string[]>;

/**
 * Stores entries[from..to) into the map, walking backwards, so that when a character has
 * several entries the first one in the content is the one left standing.
 */
function walkBackwards(entries: readonly string[], dict: WubiDict, from: number, to: number): void {
  for (let i = to - 1; i >= from; i--) {
    const entry = entries[i]!;
    if (entry === "") continue;
    dict.set(entry[0]!, entry.slice(1).split("|"));
  }
}

function splitEntries(content: string | undefined | null): string[] {
  return content ? content.split(",") : [];
}

/** Parses the dictionary content in one pass. */
export function parseDictContent(content: string | undefined | null): WubiDict {
  const entries = splitEntries(content);
  const dict: WubiDict = new Map();
  walkBackwards(entries, dict, 0, entries.length);
  return dict;
}

export interface SliceOptions {
  /** Longest stretch of work between two yields, in milliseconds. */
  budgetMs?: number;
  /** Gives the thread back to the page (input, drawing) and resumes later. */
  yieldToPage?: () => Promise<void>;
  now?: () => number;
}

const CHUNK = 1024;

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
 * The same single backward pass, cut into slices of at most `budgetMs` so that parsing the
 * whole dictionary never holds the main thread long enough to make the page stutter.
 */
export async function parseDictContentInSlices(
  content: string | undefined | null,
  { budgetMs = 8, yieldToPage: yieldNow = yieldToPage, now = () => performance.now() }: SliceOptions = {},
): Promise<WubiDict> {
  const entries = splitEntries(content);
  const dict: WubiDict = new Map();
  let end = entries.length;
  let sliceStart = now();
  while (end > 0) {
    const start = Math.max(0, end - CHUNK);
    walkBackwards(entries, dict, start, end);
    end = start;
    if (end > 0 && now() - sliceStart >= budgetMs) {
      await yieldNow();
      sliceStart = now();
    }
  }
  return dict;
}
