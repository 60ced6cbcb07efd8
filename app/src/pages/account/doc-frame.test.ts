import { afterEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";

vi.mock("../../common/settings", () => ({ deploymentSettings: { docUrl: "https://docs.example.com" } }));

const { default: Privacy } = await import("./privacy.vue");
const { default: UserAgreement } = await import("./user_agreement.vue");

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the agreement screens", () => {
  it.each([
    [Privacy, "https://docs.example.com/doc/privacy.html"],
    [UserAgreement, "https://docs.example.com/doc/user_agreement.html"],
  ])("frame their page of the documentation site, with no script and no way into the app", (screen, src) => {
    const frame = mount(screen).find("iframe");
    expect(frame.attributes("src")).toBe(src);
    const sandbox = frame.attributes("sandbox")?.split(/\s+/) ?? [];
    expect(frame.attributes("sandbox")).toBeDefined();
    expect(sandbox).not.toContain("allow-scripts");
    expect(sandbox).not.toContain("allow-same-origin");
  });

  it("says so when offline, and loads the page once the learner retries online", async () => {
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const wrapper = mount(Privacy);
    expect(wrapper.find('[data-test="doc-offline"]').text()).toContain("网络开小差了！");
    expect(wrapper.find("iframe").exists()).toBe(false);

    onLine.mockReturnValue(true);
    await wrapper.find('[data-test="doc-offline"] button').trigger("click");
    expect(wrapper.find("iframe").exists()).toBe(true);
  });
});
