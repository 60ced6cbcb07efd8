import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { imeType } from "../../test-kit/ime";

vi.mock("../../common/cloud", () => ({ callRoute: vi.fn(() => new Promise(() => {})) }));
vi.mock("../../common/picture-preload", () => import("../../test-kit/picture-preload"));
const preload = await import("../../test-kit/picture-preload");

const { useAppStore } = await import("../../store");
const { default: TypingTrainWubi } = await import("./typing-train-wubi.vue");
const { SETTINGS_KEY } = await import("./train-engine");

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  useAppStore().WUBIDICT(
    new Map([
      ["春", ["dw", "dwjf", "dwjf"]],
      ["眠", ["hn", "hnan", "hnan"]],
    ]),
  );
  // A typing area 300 px wide with 26 px characters: rows of 11.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains("measure") ? 26 : 300;
    return { width, height: 26, top: 0, left: 0, right: width, bottom: 26, x: 0, y: 0, toJSON: () => ({}) };
  });
});

afterEach(() => vi.restoreAllMocks());

const text = "春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。";

function mountTrain(props: Record<string, unknown> = {}) {
  return mount(TypingTrainWubi, {
    props: { content: text, ...props },
    attachTo: document.body,
    global: { stubs: { teleport: true } },
  });
}

const targetRows = (w: ReturnType<typeof mountTrain>) => w.findAll("[data-test=target-row]");

describe("typing-train-wubi", () => {
  it("lays the page out in rows of the measured width, with the next character's code", async () => {
    const wrapper = mountTrain();
    await flushPromises();
    expect(targetRows(wrapper).map((r) => r.findAll(".cell").length)).toEqual([11, 11, 2]);
    expect(wrapper.get("[data-test=code]").text()).toBe("dwjf");
    expect(wrapper.get("[data-test=start]").text()).toContain("点击开始");
  });

  it("judges committed text only, once, and colours the target cells grey or red", async () => {
    const wrapper = mountTrain();
    await wrapper.get("[data-test=field]").trigger("focus");
    await imeType(wrapper, "dwjf", "春", { thenPlainInput: true });
    await imeType(wrapper, "hnan", "睡", { thenPlainInput: true });
    const changes = wrapper.emitted("change")!;
    expect(changes).toHaveLength(2);
    expect(changes[1]![0]).toMatchObject({ passCount: 1, errorCount: 1, userInputs: "春睡", errorInputs: "睡" });
    const cells = targetRows(wrapper)[0]!.findAll(".cell");
    expect(cells[0]!.classes()).toContain("cell--ok");
    expect(cells[1]!.classes()).toContain("cell--bad");
    expect(cells[2]!.classes()).toEqual(["cell"]);
    expect(wrapper.findAll("[data-test=typed-row]")[0]!.text()).toBe("春睡");
    expect(wrapper.find("[data-test=caret]").exists()).toBe(true);
  });

  it("hides the target in recite mode except what was typed wrong", async () => {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ isRecite: true }));
    const wrapper = mountTrain();
    await imeType(wrapper, "dwjf", "春", { thenPlainInput: true });
    await imeType(wrapper, "hnan", "睡", { thenPlainInput: true });
    expect(wrapper.get("[data-test=area]").classes()).toContain("area--recite");
    const cells = targetRows(wrapper)[0]!.findAll(".cell");
    expect(cells[0]!.classes()).toEqual(["cell", "cell--ok"]);
    expect(cells[1]!.classes()).toEqual(["cell", "cell--bad"]);
  });

  it("shows spaces and line breaks as symbols", async () => {
    const wrapper = mountTrain({ content: "一 二\n三" });
    await flushPromises();
    expect(targetRows(wrapper)[0]!.text()).toBe("一␣二↵三");
  });

  it("undoes input while the completion panel is open", async () => {
    const wrapper = mountTrain({ content: "春眠" });
    await imeType(wrapper, "dwjf", "春眠", { thenPlainInput: true });
    expect(wrapper.get("[data-test=complete]").text()).toContain("恭喜您测试完成了！");
    const field = wrapper.get("[data-test=field]").element as HTMLTextAreaElement;
    field.value = "春眠多";
    field.dispatchEvent(new InputEvent("input"));
    expect(field.value).toBe("春眠");
    await wrapper.get("[data-test=submit]").trigger("click");
    expect(wrapper.emitted("end")).toHaveLength(1);
    expect(field.value).toBe("");
  });

  it("keeps only the end of a long typed text in the field, and judges the whole", async () => {
    vi.useFakeTimers();
    const long = "春眠不觉晓".repeat(100);
    const wrapper = mountTrain({ content: long });
    const field = wrapper.get("[data-test=field]").element as HTMLTextAreaElement;
    field.value = long.slice(0, 450);
    field.dispatchEvent(new InputEvent("input"));
    vi.advanceTimersByTime(200);
    expect(field.value).toBe(long.slice(410, 450));
    field.value = field.value.slice(0, -3);
    field.dispatchEvent(new InputEvent("input"));
    const last = wrapper.emitted("change")!.at(-1)![0] as { inputCount: number; passCount: number; backCount: number };
    expect(last).toMatchObject({ inputCount: 447, passCount: 447, backCount: 1 });
    vi.useRealTimers();
  });

  it("hides the limit row while the host gives a limit", async () => {
    const wrapper = mountTrain({ timestamp: 300_000 });
    await wrapper.get("[data-test=open-settings]").trigger("click");
    expect(wrapper.find("[data-test=limit-row]").exists()).toBe(false);
    expect(wrapper.get("[data-test=clock]").text()).toBe("00:05:00");
  });

  it("shows the code key by key when the split picture cannot be loaded", async () => {
    const wrapper = mountTrain();
    await wrapper.get("[data-test=split-picture]").trigger("error");
    expect(
      wrapper
        .get("[data-test=split-keys]")
        .findAll(".key")
        .map((k) => k.text()),
    ).toEqual([..."dwjf"]);
  });

  it("fetches the split pictures of the characters after the next one ahead of time", async () => {
    preload.preloadPictures.mockClear();
    const wrapper = mountTrain();
    await flushPromises();
    const ahead = () => preload.preloadPictures.mock.calls.at(-1)![0].map((src: string) => decodeURIComponent(src));
    expect(ahead()).toEqual([
      expect.stringContaining("眠"),
      expect.stringContaining("不"),
      expect.stringContaining("觉"),
    ]);
    await imeType(wrapper, "dwjf", "春", { thenPlainInput: true });
    expect(ahead()).toEqual([
      expect.stringContaining("不"),
      expect.stringContaining("觉"),
      expect.stringContaining("晓"),
    ]);
  });
});
