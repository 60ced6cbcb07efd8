import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { ref } from "vue";
import { lastRequestFailed } from "./index";
import LoadMore from "./load-more.vue";

/** An observer that reports the foot in view each time it is asked to watch it, as a browser does. */
class InViewObserver {
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    this.report([{ isIntersecting: true }]);
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => vi.stubGlobal("IntersectionObserver", InViewObserver));
afterEach(() => vi.unstubAllGlobals());

const props = { status: "loadmore", loading: false, showStatus: true } as const;

describe("the foot of a paged list in view", () => {
  it("asks for more after each load that worked, and not after one that failed", async () => {
    const failed = ref(false);
    const foot = mount(LoadMore, { props, global: { provide: { [lastRequestFailed as symbol]: failed } } });
    expect(foot.emitted("reach-bottom")).toHaveLength(1);
    await foot.setProps({ loading: true });
    await foot.setProps({ loading: false });
    expect(foot.emitted("reach-bottom")).toHaveLength(2);

    await foot.setProps({ loading: true });
    failed.value = true;
    await foot.setProps({ loading: false });
    expect(foot.emitted("reach-bottom")).toHaveLength(2);
  });

  it("offers a retry when told the load failed", async () => {
    const foot = mount(LoadMore, { props });
    await foot.setProps({ loading: true });
    await foot.setProps({ loading: false, failed: true });
    expect(foot.emitted("reach-bottom")).toHaveLength(1);
    await foot.get("[data-test=load-retry]").trigger("click");
    expect(foot.emitted("retry")).toHaveLength(1);
  });
});
