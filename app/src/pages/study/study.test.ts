import { expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";

vi.mock("../../common/navigation", () => ({ navigateTo: vi.fn(async () => {}) }));

const { navigateTo } = await import("../../common/navigation");
const { default: Study } = await import("./study.vue");

it("shows three groups and opens a lesson by its position and title", async () => {
  const wrapper = mount(Study);
  expect(wrapper.findAll('[data-test="study-group"] h2').map((h) => h.text())).toEqual(["入门篇", "基础篇", "高级篇"]);
  expect(
    wrapper.findAll('[data-test="study-group"]').map((g) => g.findAll('[data-test="study-entry"]').length),
  ).toEqual([5, 2, 9]);

  const entries = wrapper.findAll('[data-test="study-entry"]');
  await entries[0]!.trigger("click");
  await entries[12]!.trigger("click");
  expect(vi.mocked(navigateTo).mock.calls.map(([url]) => new URL(url, "http://x").searchParams.toString())).toEqual([
    `id=0&title=${encodeURIComponent("认识键盘")}`,
    `id=12&title=${encodeURIComponent("词组")}`,
  ]);
  expect(vi.mocked(navigateTo).mock.calls[0]![0]).toMatch(/^\/pages_study\/desc\/desc\?/);
});
