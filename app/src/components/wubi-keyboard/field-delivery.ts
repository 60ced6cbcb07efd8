import type { ImeEffect } from "./converter";

export type TypingField = HTMLInputElement | HTMLTextAreaElement;

/**
 * Carries the converter's effects into a text field as a phone's input method does (see the
 * input-method notes): while coding, a composition (compositionstart, then for each change
 * compositionupdate and an `input` with `isComposing`), and the commit as the composition's last
 * update followed by compositionend. Text typed outside a code, and a backspace, arrive as plain
 * `input` events. Engines read the field exactly as they read any input method.
 */
export class FieldDelivery {
  /** The field's text around the composition, kept from its start. */
  private before = "";
  private after = "";
  private composing = false;

  constructor(private readonly field: TypingField) {}

  get isComposing(): boolean {
    return this.composing;
  }

  /** Applies one effect; answers whether the field changed (a backspace on an empty field does not). */
  apply(effect: ImeEffect): boolean {
    switch (effect.type) {
      case "compose":
        this.compose(effect.code);
        return true;
      case "cancel":
        if (!this.composing) return false;
        this.endComposition("");
        return true;
      case "commit":
        if (!this.composing) this.compose("");
        this.endComposition(effect.text);
        return true;
      case "insert":
        return this.insert(effect.text);
      case "delete":
        return this.deleteBackward();
    }
  }

  /** Ends a composition under way without text, as when the field is left or the run starts again. */
  abandon(): void {
    if (this.composing) this.endComposition("");
  }

  private compose(code: string): void {
    const field = this.field;
    if (!this.composing) {
      const start = field.selectionStart ?? field.value.length;
      const end = field.selectionEnd ?? start;
      this.before = field.value.slice(0, start);
      this.after = field.value.slice(end);
      this.composing = true;
      this.dispatch(new CompositionEvent("compositionstart", { bubbles: true, data: "" }));
    }
    this.show(code);
    this.dispatch(new CompositionEvent("compositionupdate", { bubbles: true, data: code }));
    this.dispatch(
      new InputEvent("input", { bubbles: true, isComposing: true, inputType: "insertCompositionText", data: code }),
    );
  }

  private endComposition(text: string): void {
    this.show(text);
    this.dispatch(new CompositionEvent("compositionupdate", { bubbles: true, data: text }));
    this.dispatch(
      new InputEvent("input", { bubbles: true, isComposing: true, inputType: "insertCompositionText", data: text }),
    );
    this.composing = false;
    this.before = this.after = "";
    this.dispatch(new CompositionEvent("compositionend", { bubbles: true, data: text }));
  }

  /** Puts `text` in the composition's place, the caret after it. */
  private show(text: string): void {
    this.field.value = this.before + text + this.after;
    // A new value leaves the caret at its end already; placing it costs a layout of the field.
    if (this.after !== "") {
      const caret = this.before.length + text.length;
      this.field.setSelectionRange(caret, caret);
    }
  }

  private insert(text: string): boolean {
    const field = this.field;
    // A single-line field takes no line break, as a phone's enter key types none into it.
    if (text === "\n" && field instanceof HTMLInputElement) return false;
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    field.value = field.value.slice(0, start) + text + field.value.slice(end);
    field.setSelectionRange(start + text.length, start + text.length);
    const inputType = text === "\n" ? "insertLineBreak" : "insertText";
    this.dispatch(new InputEvent("input", { bubbles: true, inputType, data: text === "\n" ? null : text }));
    return true;
  }

  private deleteBackward(): boolean {
    const field = this.field;
    const end = field.selectionEnd ?? field.value.length;
    const start = field.selectionStart ?? end;
    const from = start === end ? Math.max(0, start - 1) : start;
    if (from === end) return false;
    field.value = field.value.slice(0, from) + field.value.slice(end);
    field.setSelectionRange(from, from);
    this.dispatch(new InputEvent("input", { bubbles: true, inputType: "deleteContentBackward" }));
    return true;
  }

  private dispatch(event: Event): void {
    this.field.dispatchEvent(event);
  }
}
