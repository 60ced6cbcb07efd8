/** What the field hands its text to: the engine's judging, which may give back text to put back. */
export interface FieldJudge {
  /** Judges the whole typed text, `known` characters of it unchanged; a string to put back in its place, or null. */
  input(value: string, known: number): string | null;
}

/**
 * The field holds only the end of the typed text: a textarea of thousands of characters costs
 * the browser a relayout of all of them on every key. What has scrolled out of it is kept here;
 * the learner can still correct well over a row back.
 */
export const FIELD_KEEP = 40;
export const FIELD_MAX = 80;

/**
 * The running text's input field: reads committed text (a composition is judged at its end),
 * keeps the field short, and keeps the caret at the end of what was typed.
 */
export class TrainField {
  private el: HTMLTextAreaElement | null = null;
  private composing = false;
  private base = "";
  private trimTimer: ReturnType<typeof setTimeout> | null = null;
  private caretTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly judge: FieldJudge) {}

  attach(el: HTMLTextAreaElement | null): void {
    this.el = el;
  }

  compositionStart(): void {
    this.composing = true;
  }

  compositionEnd(): void {
    this.composing = false;
    this.read();
  }

  input(isComposing: boolean): void {
    if (isComposing || this.composing) return;
    this.read();
  }

  /** A new run: the field is emptied, never while an input method is composing in it. */
  empty(): void {
    const el = this.el;
    if (!el || this.composing) return;
    if (this.trimTimer) clearTimeout(this.trimTimer);
    this.trimTimer = null;
    this.base = "";
    if (el.value !== "") el.value = "";
  }

  /** The caret stays at the end of the typed text, again a moment later when the tap's own move lands. */
  caretToEnd(): void {
    const place = () => {
      const el = this.el;
      if (el && !this.composing) el.setSelectionRange(el.value.length, el.value.length);
    };
    place();
    if (this.caretTimer) clearTimeout(this.caretTimer);
    this.caretTimer = setTimeout(place, 300);
  }

  destroy(): void {
    if (this.caretTimer) clearTimeout(this.caretTimer);
    if (this.trimTimer) clearTimeout(this.trimTimer);
  }

  private read(): void {
    const el = this.el;
    if (!el) return;
    const putBack = this.judge.input(this.base + el.value, this.base.length);
    if (putBack !== null) el.value = putBack.slice(this.base.length);
    if (el.value.length > FIELD_MAX && !this.trimTimer) this.trimTimer = setTimeout(() => this.trim(), 200);
  }

  /** Moves the field's start out of it, only between compositions. */
  private trim(): void {
    this.trimTimer = null;
    const el = this.el;
    if (!el || this.composing || el.value.length <= FIELD_MAX) return;
    const cut = el.value.length - FIELD_KEEP;
    this.base += el.value.slice(0, cut);
    el.value = el.value.slice(cut);
    el.setSelectionRange(el.value.length, el.value.length);
  }
}
