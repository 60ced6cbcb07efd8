/**
 * Turns the events of a text field into committed text, the way phone input methods need:
 * nothing is judged while a composition is under way, the commit is judged once whether
 * `compositionend` or the following `input` reports it first, and the field is only ever
 * rewritten after a commit. The field's value is the truth; event data is not trusted.
 */

export interface TextField {
  value: string;
}

/**
 * What the engine made of a committed text: how many of its leading characters it accepted.
 * Those leave the field shortly after; the rest stays for the learner to go on with.
 */
export type CommitVerdict = number;

export interface CommittedInputOptions {
  /** Delay before an accepted text leaves the field, so the learner sees it land. */
  clearDelayMs?: number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export class CommittedInput {
  private composing = false;
  /** Start of the field's value already accepted and waiting to be cleared. */
  private consumed = "";
  /** The uncommitted rest last handed to the engine; the same text again is not judged twice. */
  private lastJudged = "";
  private clearTimer: unknown = null;
  private clearPending = false;
  private readonly clearDelayMs: number;
  private readonly schedule: (callback: () => void, ms: number) => unknown;
  private readonly cancel: (handle: unknown) => void;

  constructor(
    private readonly field: TextField,
    private readonly onCommit: (text: string) => CommitVerdict,
    options: CommittedInputOptions = {},
  ) {
    this.clearDelayMs = options.clearDelayMs ?? 200;
    this.schedule = options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    this.cancel = options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  get isComposing(): boolean {
    return this.composing;
  }

  compositionStart(): void {
    this.composing = true;
  }

  compositionEnd(): void {
    this.composing = false;
    this.judge();
    if (this.clearPending) this.clearNow();
  }

  /** An `input` event; `isComposing` is the event's own flag. */
  input(isComposing: boolean): void {
    if (isComposing || this.composing) return;
    this.judge();
  }

  /** Forgets everything, e.g. when the run starts again; the field is emptied if no composition is open. */
  reset(): void {
    this.cancelClear();
    this.consumed = "";
    this.lastJudged = "";
    if (!this.composing) this.field.value = "";
  }

  private judge(): void {
    const value = this.field.value;
    if (!value.startsWith(this.consumed)) this.consumed = "";
    const rest = value.slice(this.consumed.length);
    if (rest === this.lastJudged) return;
    this.lastJudged = rest;
    const accepted = Math.min(Math.max(0, this.onCommit(rest)), rest.length);
    if (accepted > 0) {
      this.consumed = value.slice(0, this.consumed.length + accepted);
      this.lastJudged = rest.slice(accepted);
      this.clearSoon();
    }
  }

  /** One pending clear takes whatever has been accepted by the time it runs, so fast typing cannot pile text up. */
  private clearSoon(): void {
    if (this.clearTimer !== null || this.clearPending) return;
    this.clearTimer = this.schedule(() => {
      this.clearTimer = null;
      if (this.composing) this.clearPending = true;
      else this.clearNow();
    }, this.clearDelayMs);
  }

  /** Drops the accepted start of the field and keeps whatever was committed after it. */
  private clearNow(): void {
    this.clearPending = false;
    const value = this.field.value;
    const rest = value.startsWith(this.consumed) ? value.slice(this.consumed.length) : value;
    this.consumed = "";
    this.lastJudged = rest;
    if (value !== rest) this.field.value = rest;
  }

  private cancelClear(): void {
    if (this.clearTimer !== null) this.cancel(this.clearTimer);
    this.clearTimer = null;
    this.clearPending = false;
  }
}
