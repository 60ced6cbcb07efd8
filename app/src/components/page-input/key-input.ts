/**
 * What the invisible key box reads from its text field, as plain functions and a small reader,
 * so the rules can be tested without a DOM.
 *
 * Between inputs the field holds one space. A key then arrives as the field's new value: " a"
 * for a letter, two spaces for the space key, an empty field with the cursor at 0 for a
 * backspace. A phone keyboard may instead compose the letter (Gboard composes Latin text, a
 * Wubi IME composes every letter): the letter shows in the field while the composition runs
 * and the commit may never come. So during a composition the reader diffs the field against
 * what it last read and reports what was added at once; the commit then adds nothing new and
 * counts nothing twice. The field is put back to one space only outside a composition, because
 * rewriting it during one breaks the IME, and not necessarily at once: until it is, the next
 * key is read as what it adds to the field, the same way.
 */

/** The value the field holds between inputs. */
export const RESTING_VALUE = " ";

/** One input as the box reports it: the text that arrived ("" for a backspace). */
export interface KeyInput {
  /** The field's value, as the text field reported it. */
  value: string;
  /** Cursor position reported with the value. */
  cursor: number;
  backspace: boolean;
  /** The cleaned text: one key, the characters committed at once, " ", "\n", "\t", or "" for a backspace. */
  text: string;
}

/** Removes one whitespace character: the first if it is whitespace, else the last if that is. */
export function cleanFieldValue(value: string): string {
  if (value === "\t") return value;
  if (/^\s/.test(value)) return value.slice(1);
  if (/\s$/.test(value)) return value.slice(0, -1);
  return value;
}

/** Reads a resting field's new value the classic way: one input, a backspace when emptied. */
export function readRestingInput(value: string, cursor: number): KeyInput {
  const text = cleanFieldValue(value);
  return { value, cursor, backspace: text === "" && cursor === 0, text };
}

/** Characters added and removed between two values, by their common beginning. */
function diff(before: string, after: string): { removed: number; added: string } {
  let same = 0;
  while (same < before.length && same < after.length && before[same] === after[same]) same++;
  return { removed: before.length - same, added: after.slice(same) };
}

/**
 * Turns the field's values into key inputs, whether they arrive as plain inputs or as
 * composition text. `read` returns the inputs to report and whether the field may now be reset.
 */
export class KeyInputReader {
  private seen: string;
  private composing = false;

  /** `restingValue`: what the field holds between inputs (one space for the invisible box, "" for a visible field). */
  constructor(private readonly restingValue = RESTING_VALUE) {
    this.seen = restingValue;
  }

  get isComposing(): boolean {
    return this.composing;
  }

  compositionStart(): void {
    this.composing = true;
  }

  /**
   * The field's value after an input event. Until the owner puts the field back to rest (and
   * says so with `rested`), the next value is read as what it adds to this one.
   */
  input(value: string, cursor: number, isComposing: boolean): { inputs: KeyInput[]; reset: boolean } {
    if (isComposing) this.composing = true;
    if (!this.composing && this.seen === RESTING_VALUE && this.restingValue === RESTING_VALUE) {
      const input = readRestingInput(value, cursor);
      this.seen = value;
      return { inputs: value === RESTING_VALUE ? [] : [input], reset: true };
    }
    const inputs = this.diffInputs(value, cursor);
    return { inputs, reset: !this.composing };
  }

  /** The composition ended with the field holding `value`; what it adds is reported, then the field may rest. */
  compositionEnd(value: string, cursor: number): { inputs: KeyInput[]; reset: boolean } {
    const inputs = this.diffInputs(value, cursor);
    this.composing = false;
    return { inputs, reset: true };
  }

  /** The field was put back to rest (one space, or empty for a visible field) by its owner. */
  rested(): void {
    this.seen = this.restingValue;
  }

  private diffInputs(value: string, cursor: number): KeyInput[] {
    const { removed, added } = diff(this.seen, value);
    this.seen = value;
    if (added) return [{ value, cursor, backspace: false, text: added }];
    // A composed letter taken back inside the composition is a correction like any other.
    return Array.from({ length: removed }, () => ({ value, cursor, backspace: true, text: "" }));
  }
}

/**
 * Holding a key: after `delay` ms a held backspace repeats every `interval` ms until the key
 * comes up. Any other held key is only marked as held.
 */
export class HeldKeyRepeater {
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private repeatTimer: ReturnType<typeof setInterval> | null = null;
  held = false;

  constructor(
    private readonly onRepeat: () => void,
    private readonly lastWasBackspace: () => boolean,
    private readonly delay = 500,
    private readonly interval = 100,
  ) {}

  /** The repetition is running: the field's own repeated backspaces are then not counted again. */
  get repeating(): boolean {
    return this.repeatTimer !== null;
  }

  keyDown(): void {
    if (this.pressTimer !== null) return;
    this.pressTimer = setTimeout(() => {
      this.held = true;
      if (this.lastWasBackspace()) this.repeatTimer = setInterval(this.onRepeat, this.interval);
    }, this.delay);
  }

  keyUp(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    if (this.repeatTimer !== null) clearInterval(this.repeatTimer);
    this.pressTimer = null;
    this.repeatTimer = null;
    this.held = false;
  }
}
