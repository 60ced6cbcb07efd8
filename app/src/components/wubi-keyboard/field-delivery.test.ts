import { describe, expect, it } from "vitest";
import { CommittedInput } from "../../common/typing";
import type { ImeEffect } from "./converter";
import { FieldDelivery } from "./field-delivery";

const item = (text: string) => ({
  text,
  code: "",
  kind: "full" as const,
  keys: [],
  givenUp: [],
  startedAt: 0,
  committedAt: 0,
});
const compose = (code: string): ImeEffect => ({ type: "compose", code });
const commit = (text: string): ImeEffect => ({ type: "commit", text, item: item(text) });

/**
 * The events a field receives: composition events by type, `input` with the field's value and
 * `isComposing` marked by a star (engines read the field, never an event's data).
 */
function recorder(field: HTMLInputElement | HTMLTextAreaElement): string[] {
  const seen: string[] = [];
  for (const type of ["compositionstart", "compositionupdate", "compositionend"]) {
    field.addEventListener(type, () => seen.push(type));
  }
  field.addEventListener("input", (event) =>
    seen.push(`input${(event as InputEvent).isComposing ? "*" : ""} ${field.value}`),
  );
  return seen;
}

describe("delivery into a field", () => {
  it("sends a composition while coding and the commit as its last update, as a phone's input method does", () => {
    const field = document.createElement("input");
    const seen = recorder(field);
    const delivery = new FieldDelivery(field);
    delivery.apply(compose("t"));
    delivery.apply(compose("tr"));
    expect(field.value).toBe("tr");
    delivery.apply(commit("我"));
    expect(field.value).toBe("我");
    expect(seen).toEqual([
      "compositionstart",
      "compositionupdate",
      "input* t",
      "compositionupdate",
      "input* tr",
      "compositionupdate",
      "input* 我",
      "compositionend",
    ]);
  });

  it("composes at the caret and keeps the text around it", () => {
    const field = document.createElement("textarea");
    field.value = "你世";
    field.setSelectionRange(1, 1);
    const delivery = new FieldDelivery(field);
    delivery.apply(compose("vb"));
    expect(field.value).toBe("你vb世");
    delivery.apply(commit("好"));
    expect([field.value, field.selectionStart]).toEqual(["你好世", 2]);
  });

  it("types outside a code as plain input, and a line break only where a field takes one", () => {
    const input = document.createElement("input");
    const seen = recorder(input);
    const delivery = new FieldDelivery(input);
    expect(delivery.apply({ type: "insert", text: "，" })).toBe(true);
    expect(delivery.apply({ type: "insert", text: "\n" })).toBe(false);
    expect(delivery.apply({ type: "delete" })).toBe(true);
    expect(delivery.apply({ type: "delete" })).toBe(false);
    expect(seen).toEqual(["input ，", "input "]);
    const area = document.createElement("textarea");
    expect(new FieldDelivery(area).apply({ type: "insert", text: "\n" })).toBe(true);
    expect(area.value).toBe("\n");
  });

  it("hands an engine's committed-text reader each commit once, and nothing while coding", () => {
    const field = document.createElement("input");
    const judged: string[] = [];
    const reader = new CommittedInput(field, (text) => {
      judged.push(text);
      return 0;
    });
    field.addEventListener("compositionstart", () => reader.compositionStart());
    field.addEventListener("compositionend", () => reader.compositionEnd());
    field.addEventListener("input", (event) => reader.input((event as InputEvent).isComposing));
    const delivery = new FieldDelivery(field);
    for (const effect of [compose("w"), compose("wq"), commit("你"), compose("v"), { type: "cancel" } as const]) {
      delivery.apply(effect);
    }
    delivery.apply({ type: "insert", text: "好" });
    expect(judged).toEqual(["你", "你好"]);
  });
});
