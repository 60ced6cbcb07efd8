import { afterEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { nextTick } from "vue";
import { HeldKeyRepeater, KeyInputReader } from "./key-input";
import PageInput from "./page-input.vue";

/** Plays field values through a reader the way the box does, resetting when the reader says so. */
function player(reader = new KeyInputReader()) {
  const texts: string[] = [];
  let value = " ";
  const deliver = ({ inputs, reset }: { inputs: { text: string; backspace: boolean }[]; reset: boolean }) => {
    for (const input of inputs) texts.push(input.backspace ? "⌫" : input.text);
    if (reset) {
      value = " ";
      reader.rested();
    }
  };
  return {
    texts,
    type(next: string, cursor = next.length) {
      value = next;
      deliver(reader.input(value, cursor, false));
    },
    compose(next: string) {
      if (!reader.isComposing) reader.compositionStart();
      value = next;
      deliver(reader.input(value, value.length, true));
    },
    commit(next = value) {
      value = next;
      deliver(reader.compositionEnd(value, value.length));
    },
  };
}

describe("reading keys from the field", () => {
  it.each([
    { case: "a, backspace, b", steps: [" a", "", " b"], texts: ["a", "⌫", "b"] },
    { case: "the space and enter keys", steps: ["  ", " \n"], texts: [" ", "\n"] },
    { case: "characters committed at once", steps: [" 我们"], texts: ["我们"] },
  ])("$case", ({ steps, texts }) => {
    const keys = player();
    for (const step of steps) keys.type(step, step === "" ? 0 : step.length);
    expect(keys.texts).toEqual(texts);
  });

  it("takes a composed letter as soon as it shows and does not count it again at the commit", () => {
    const keys = player();
    keys.compose(" g");
    expect(keys.texts).toEqual(["g"]);
    keys.commit();
    keys.type(" f");
    expect(keys.texts).toEqual(["g", "f"]);
  });

  it("reads every letter a Wubi input method composes, then its committed character once", () => {
    const keys = player();
    for (const preedit of [" t", " tr", " trn", " trnt"]) keys.compose(preedit);
    keys.compose(" 我");
    keys.commit();
    expect(keys.texts).toEqual(["t", "r", "n", "t", "我"]);
  });

  it("counts a letter taken back inside the composition as a correction", () => {
    const keys = player();
    keys.compose(" ab");
    keys.compose(" a");
    keys.commit();
    expect(keys.texts).toEqual(["ab", "⌫"]);
  });
});

describe("holding a key", () => {
  afterEach(() => vi.useRealTimers());

  it("repeats a held backspace every 100 ms from 0.5 s and stops at key up", () => {
    vi.useFakeTimers();
    let repeats = 0;
    const repeater = new HeldKeyRepeater(
      () => repeats++,
      () => true,
    );
    repeater.keyDown();
    vi.advanceTimersByTime(1050);
    expect(repeats).toBe(5);
    repeater.keyUp();
    vi.advanceTimersByTime(1000);
    expect(repeats).toBe(5);
  });

  it("only marks any other held key", () => {
    vi.useFakeTimers();
    let repeats = 0;
    const repeater = new HeldKeyRepeater(
      () => repeats++,
      () => false,
    );
    repeater.keyDown();
    vi.advanceTimersByTime(1000);
    expect(repeater.held).toBe(true);
    expect(repeats).toBe(0);
  });
});

describe("page-input", () => {
  function typeInto(field: HTMLTextAreaElement, value: string, cursor = value.length) {
    field.value = value;
    field.setSelectionRange(cursor, cursor);
    field.dispatchEvent(new Event("input"));
  }

  it("emits each key, read against what the field holds until it rests, then puts it back to one space", async () => {
    const wrapper = mount(PageInput, { props: { focus: true }, attachTo: document.body });
    await nextTick();
    const field = wrapper.find("textarea").element;
    const rested = () =>
      vi.waitFor(() => expect([field.value, field.selectionStart, field.selectionEnd]).toEqual([" ", 1, 1]));
    // Three keys before the field rests: each is what it adds to the one before.
    typeInto(field, " a");
    typeInto(field, " ");
    typeInto(field, " b");
    await rested();
    // On a resting field: a backspace empties it, the space key adds a second space.
    typeInto(field, "", 0);
    await rested();
    typeInto(field, "  ");
    await rested();
    const inputs = wrapper
      .emitted("input")!
      .map(([event, text]) => [text, (event as { backspace: boolean }).backspace]);
    expect(inputs).toEqual([
      ["a", false],
      ["", true],
      ["b", false],
      ["", true],
      [" ", false],
    ]);
    wrapper.unmount();
  });

  it("puts the caret back after the space when a key moved it without an input", async () => {
    const wrapper = mount(PageInput, { props: { focus: true }, attachTo: document.body });
    await nextTick();
    const field = wrapper.find("textarea");
    // An arrow key or a tap moves the caret; no input event follows.
    field.element.setSelectionRange(0, 0);
    await field.trigger("keyup");
    await vi.waitFor(() => expect([field.element.selectionStart, field.element.selectionEnd]).toEqual([1, 1]));
    expect(field.element.value).toBe(" ");
    typeInto(field.element, " a");
    expect(wrapper.emitted("input")!.map(([, text]) => text)).toEqual(["a"]);
    wrapper.unmount();
  });

  it("reports Tab as a tab input, then focus and tab, only while focused", async () => {
    const focused = mount(PageInput, { props: { focus: true } });
    await focused.find("input").trigger("focus");
    await nextTick();
    expect(focused.emitted("input")![0]![1]).toBe("\t");
    expect(focused.emitted("update:focus")).toEqual([[true]]);
    expect(focused.emitted("tab")).toHaveLength(1);

    const idle = mount(PageInput, { props: { focus: false } });
    await idle.find("input").trigger("focus");
    await nextTick();
    expect(idle.emitted()).toEqual({});
  });

  it("takes the focus moving on to the tab catcher as the Tab key, not as leaving the box", async () => {
    const wrapper = mount(PageInput, { props: { focus: true }, attachTo: document.body });
    await nextTick();
    const catcher = wrapper.find("input").element;
    wrapper.find("textarea").element.dispatchEvent(new FocusEvent("blur", { relatedTarget: catcher }));
    await wrapper.find("input").trigger("focus");
    await nextTick();
    expect(wrapper.emitted("blur")).toBeUndefined();
    expect(wrapper.emitted("update:focus")).toEqual([[true]]);
    expect(wrapper.emitted("input")![0]![1]).toBe("\t");
    expect(wrapper.emitted("tab")).toHaveLength(1);
    wrapper.unmount();
  });

  it("does not count the field's own repeats on top of a held backspace", async () => {
    vi.useFakeTimers();
    const wrapper = mount(PageInput, { props: { focus: true } });
    await nextTick();
    const field = wrapper.find("textarea");
    typeInto(field.element, "", 0);
    await field.trigger("keydown");
    vi.advanceTimersByTime(650);
    typeInto(field.element, "", 0);
    await field.trigger("keyup");
    const backspaces = wrapper.emitted("input")!.filter(([event]) => (event as { backspace: boolean }).backspace);
    expect(backspaces).toHaveLength(2);
    vi.useRealTimers();
  });
});
