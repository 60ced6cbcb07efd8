import { afterEach, describe, expect, it, vi } from "vitest";
import { FIELD_KEEP, FIELD_MAX, TrainField } from "./train-field";
import { pageRows } from "./train-rows";

describe("the running text's field", () => {
  afterEach(() => vi.useRealTimers());

  function field(putBack: (value: string) => string | null = () => null) {
    const judged: { value: string; known: number }[] = [];
    const el = document.createElement("textarea");
    const input = new TrainField({
      input: (value, known) => {
        judged.push({ value, known });
        return putBack(value);
      },
    });
    input.attach(el);
    const type = (text: string) => {
      el.value += text;
      input.input(false);
    };
    return { el, input, judged, type };
  }

  it("judges the whole typed text while the field keeps only its end", () => {
    vi.useFakeTimers();
    const { el, judged, type } = field();
    const text = "春眠不觉晓处处闻啼鸟".repeat(10);
    for (const char of text.slice(0, FIELD_MAX + 1)) type(char);
    vi.advanceTimersByTime(300);
    expect(el.value).toHaveLength(FIELD_KEEP);
    type(text[FIELD_MAX + 1]!);
    expect(judged.at(-1)).toEqual({ value: text.slice(0, FIELD_MAX + 2), known: FIELD_MAX + 1 - FIELD_KEEP });
  });

  it("judges a composition once, at its end, and puts back what the judge gives back", () => {
    const { el, input, judged } = field((value) => (value.endsWith("错") ? value.slice(0, -1) : null));
    input.compositionStart();
    el.value = "春";
    input.input(true);
    input.input(false);
    expect(judged).toEqual([]);
    input.compositionEnd();
    expect(judged).toEqual([{ value: "春", known: 0 }]);
    el.value += "错";
    input.input(false);
    expect(el.value).toBe("春");
  });

  it("is not emptied for a new run while an input method composes in it", () => {
    const { el, input } = field();
    el.value = "春眠";
    input.compositionStart();
    input.empty();
    expect(el.value).toBe("春眠");
    input.compositionEnd();
    input.empty();
    expect(el.value).toBe("");
  });
});

describe("the rows of the page on show", () => {
  const source = { target: "春眠不觉晓处处闻啼鸟", typed: "春眠木觉晓处", isWrongAt: (i: number) => i === 2 };

  it.each([
    {
      case: "the first page: typed rows marked, the row being typed cut at the typed end",
      page: 0,
      rows: [
        { index: 0, target: "春眠不觉", typed: "春眠木觉", marks: "0010" },
        { index: 1, target: "晓处处闻", typed: "晓处", marks: "00" },
      ],
    },
    {
      case: "the last page: a short last row, nothing typed",
      page: 1,
      rows: [{ index: 2, target: "啼鸟", typed: "", marks: "" }],
    },
  ])("$case", ({ page, rows }) => {
    expect(pageRows(source, 4, page, 2)).toEqual(rows);
  });

  it("has no rows before the area is measured", () => {
    expect(pageRows(source, 0, 0, 2)).toEqual([]);
  });
});
