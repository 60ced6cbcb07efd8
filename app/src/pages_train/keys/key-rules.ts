/** Rules the three key drills share: which characters count as keys, and their rounding. */

/** Punctuation a learner may meet on the main key area, besides letters and whitespace. */
const KEY_PUNCTUATION = new Set('!@#$%^&*(),.?/:{}|<>;"');

/**
 * Whether a typed character can be a key of these drills: an ASCII letter, whitespace, or the
 * punctuation above. Digits and anything an input method turns into Chinese are refused.
 */
export function isKeyCharacter(char: string): boolean {
  return /^[A-Za-z]$/.test(char) || /^\s$/.test(char) || KEY_PUNCTUATION.has(char);
}

/**
 * The key one input of a key drill stands for: the last character it brought, "" for none (a
 * backspace). The key box and the book's field hand over what arrived, not the field's value, so
 * a letter a phone keyboard is still composing counts once, as soon as it shows; of several
 * characters committed at once the last is the key just pressed.
 */
export function keyOfInput(text: string): string {
  return Array.from(text).pop() ?? "";
}

/** The refusal a key drill shows for a character that is not a key. */
export const SWITCH_TO_ENGLISH = "请切换英文输入法";

/** Nearest whole number, halves up (all figures here are 0 or more). */
export const halfUp = (value: number) => Math.floor(value + 0.5);

/** Uniform random permutation (Fisher–Yates); `random` is injectable for tests. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Shows the refusal once per run of refused characters: a Chinese input method left on sends
 * one refused character per keystroke, and one message is enough until a key is accepted.
 */
export class RefusalNotice {
  private shown = false;

  /** True when the refusal should be shown now. */
  refused(): boolean {
    if (this.shown) return false;
    this.shown = true;
    return true;
  }

  accepted(): void {
    this.shown = false;
  }
}

/** Counts typed entries that differ from the expected one at the same position. */
export function countErrors(typed: readonly string[], expected: (index: number) => string | undefined): number {
  let errors = 0;
  typed.forEach((char, index) => {
    if (char !== expected(index)) errors++;
  });
  return errors;
}
