// @vitest-environment jsdom
// jsdom, because happy-dom loses elements under DOMPurify, which the lesson body goes through.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { createMemoryHistory, createRouter } from "vue-router";

vi.mock("vant/es/back-top/style", () => ({}));
vi.mock("../../common/navigation", () => ({ setScreenTitle: vi.fn() }));
vi.mock("../../common/image-preview", () => ({ previewImage: vi.fn(async () => {}) }));

const { setScreenTitle } = await import("../../common/navigation");
const { previewImage } = await import("../../common/image-preview");
const { lessonPictureUrl } = await import("../../common/static-paths");
const { default: Desc } = await import("./desc.vue");
const { lessons } = await import("./lessons");

async function openLesson(query: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: "/pages_study/desc/desc", component: Desc }],
  });
  await router.push(`/pages_study/desc/desc?${query}`);
  return mount(Desc, { global: { plugins: [router] } });
}

describe("the lesson screen", () => {
  beforeEach(() => {
    vi.mocked(setScreenTitle).mockClear();
    vi.mocked(previewImage).mockClear();
  });

  it("shows the lesson at the position given, under the title given", async () => {
    const wrapper = await openLesson(`id=0&title=${encodeURIComponent("认识键盘")}`);
    expect(setScreenTitle).toHaveBeenCalledWith("认识键盘");
    expect(wrapper.find('[data-test="lesson-title"]').text()).toBe("认识键盘");
    expect(wrapper.find('[data-test="lesson-body"]').element.innerHTML).toBe(lessons[0]!.content);
    expect(lessons[0]!.id).toBe(1);
  });

  it("shows the title and an empty body for a position outside the table", async () => {
    const wrapper = await openLesson("id=16&title=x");
    expect(wrapper.find('[data-test="lesson-title"]').text()).toBe("x");
    expect(wrapper.find('[data-test="lesson-body"]').element.innerHTML).toBe("");
  });

  it("takes the lesson's own title when the address carries none", async () => {
    const wrapper = await openLesson("id=11");
    expect(wrapper.find('[data-test="lesson-title"]').text()).toBe("简码");
    expect(setScreenTitle).toHaveBeenCalledWith("简码");
  });

  it("switches only the body between large and medium text", async () => {
    const wrapper = await openLesson("id=4&title=t");
    const body = () => wrapper.find('[data-test="lesson-body"]').classes();
    const heading = wrapper.find('[data-test="lesson-title"]').classes();
    expect(body()).toContain("lesson__body--large");

    await wrapper.find('[data-test="size-medium"]').trigger("click");
    expect(body()).toContain("lesson__body--medium");
    expect(wrapper.find('[data-test="lesson-title"]').classes()).toEqual(heading);

    await wrapper.find('[data-test="size-large"]').trigger("click");
    expect(body()).toContain("lesson__body--large");
  });

  it("previews a lesson picture when it is tapped, and nothing for a tap on the text", async () => {
    const wrapper = await openLesson("id=0&title=t");
    await wrapper.find('[data-test="lesson-body"] p').trigger("click");
    expect(previewImage).not.toHaveBeenCalled();
    await wrapper.find('[data-test="lesson-body"] img').trigger("click");
    expect(previewImage).toHaveBeenCalledExactlyOnceWith(new URL(lessonPictureUrl(1), location.href).href);
  });
});
