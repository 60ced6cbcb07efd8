import { describe, expect, it } from "vitest";
import { mount } from "@vue/test-utils";
import TypingStatusbar from "./typing-statusbar.vue";
import TypingResult from "../typing-result/typing-result.vue";

describe("typing-statusbar", () => {
  it("shows the card without a next-key box, and 0% for an empty progress", () => {
    const bar = mount(TypingStatusbar, { props: { type: "2", hasTip: false, process: "" } });
    expect(bar.text()).not.toContain("下个键");
    expect(bar.text()).toContain("0%进度");
    const tipped = mount(TypingStatusbar, { props: { type: 2, hasTip: true, nextChar: "F" } });
    expect(tipped.text()).toContain("下个键F");
  });

  it("shows the pill for type 1 and nothing for any other type", () => {
    expect(mount(TypingStatusbar, { props: { type: 1, speed: 30 } }).text()).toContain("速度 30字/分");
    expect(mount(TypingStatusbar, { props: { type: 3 } }).text()).toBe("");
  });
});

describe("typing-result", () => {
  it("offers both buttons, emits submit and stays until the host hides it", async () => {
    const panel = mount(TypingResult, { props: { visible: true, hasAgin: true, hasOk: true, title: "测试结束！" } });
    const buttons = panel.findAll("button");
    expect(buttons.map((b) => b.text())).toEqual(["再来一次", "保存成绩"]);
    await buttons[1]!.trigger("click");
    expect(panel.emitted("submit")).toHaveLength(1);
    expect(panel.find("[role=dialog]").exists()).toBe(true);
  });

  it.each([
    [{ hasAgin: true, hasOk: false }, ["再来一次"]],
    [{ hasAgin: false, hasOk: true }, []],
  ])("shows the buttons of %o", (flags, labels) => {
    const panel = mount(TypingResult, { props: { visible: true, ...flags } });
    expect(panel.findAll("button").map((b) => b.text())).toEqual(labels);
  });
});
