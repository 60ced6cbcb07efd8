import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./feedback", () => ({ toast: vi.fn() }));
const { toast } = await import("./feedback");
const { openAfreshForMissingCode } = await import("./missing-screen-code");

function page(options: { canLoad?: boolean } = {}) {
  let guard: string | null = null;
  let clock = 1_000_000;
  return {
    assign: vi.fn(),
    canLoad: () => options.canLoad ?? true,
    readGuard: () => guard,
    writeGuard: (value: string) => void (guard = value),
    now: () => clock,
    later: (ms: number) => void (clock += ms),
  };
}

const missing = new TypeError("Failed to fetch dynamically imported module: /assets/info-Xy.js");

beforeEach(() => vi.mocked(toast).mockClear());

describe("a screen whose code cannot be fetched", () => {
  it("is opened afresh as a whole page, once; a second failure at once is reported instead", () => {
    const at = page();
    expect(openAfreshForMissingCode(missing, "/pages_me/info/info", at)).toBe(true);
    expect(at.assign).toHaveBeenCalledWith("/pages_me/info/info");

    expect(openAfreshForMissingCode(missing, "/pages_me/info/info", at)).toBe(true);
    expect(at.assign).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith("网络开小差了！");

    at.later(10_000);
    openAfreshForMissingCode(new Error("Unable to preload CSS for /assets/button.css"), "/pages_me/info/info", at);
    expect(at.assign).toHaveBeenCalledTimes(2);
  });

  it("is reported without a reload when no page load could succeed", () => {
    const at = page({ canLoad: false });
    openAfreshForMissingCode(missing, "/pages_me/info/info", at);
    expect(at.assign).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith("网络开小差了！");
  });

  it("leaves every other navigation error alone", () => {
    const at = page();
    expect(openAfreshForMissingCode(new Error("boom"), "/pages_me/info/info", at)).toBe(false);
    expect(at.assign).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
