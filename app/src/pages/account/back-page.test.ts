import { beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";

vi.mock("../../common/navigation", () => ({
  navigateBack: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  isTabPath: (url: string) => ["/pages/train/train", "/pages/books/books", "/pages/me/me"].includes(url),
}));
vi.mock("../../common/session", () => ({ hasValidLogin: vi.fn(() => true) }));

const navigation = await import("../../common/navigation");
const { hasValidLogin } = await import("../../common/session");
const { useAppStore } = await import("../../store");
const { backPage } = await import("./back-page");

function where() {
  const [name, mock] = (["navigateBack", "redirectTo", "switchTab"] as const)
    .map((name) => [name, vi.mocked(navigation[name])] as const)
    .find(([, mock]) => mock.mock.calls.length > 0) ?? ["nowhere", null];
  return mock ? [name, ...(mock.mock.calls[0] ?? [])] : [name];
}

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.mocked(navigation.navigateBack).mockClear();
  vi.mocked(navigation.redirectTo).mockClear();
  vi.mocked(navigation.switchTab).mockClear();
  vi.mocked(hasValidLogin).mockReturnValue(true);
  window.history.replaceState({ back: "/pages/train/train" }, "");
});

describe("where a login leads", () => {
  it.each([
    {
      name: "the screen the gate held back, in place of the login screen",
      original: "/pages_me/word/index",
      to: ["redirectTo", "/pages_me/word/index"],
    },
    { name: "a held-back tab, switched to", original: "/pages/books/books", to: ["switchTab", "/pages/books/books"] },
    { name: "the me tab when the gate held it back", original: "/pages/me/me", to: ["switchTab", "/pages/me/me"] },
    { name: "the me tab when nothing was held back", original: null, to: ["switchTab", "/pages/me/me"] },
    {
      name: "the me tab when an account screen was recorded",
      original: "/pages/account/signup",
      to: ["switchTab", "/pages/me/me"],
    },
    {
      name: "back to the screen below when that is the one held back",
      original: "/pages/train/train",
      to: ["navigateBack"],
    },
  ])("goes to $name", async ({ original, to }) => {
    useAppStore().originalPage = original ? { url: original } : null;
    await backPage();
    expect(where()).toEqual(to);
  });

  it("goes home without a valid login", async () => {
    vi.mocked(hasValidLogin).mockReturnValue(false);
    await backPage();
    expect(where()).toEqual(["switchTab", "/pages/train/train"]);
  });

  it("takes the held-back screen once", async () => {
    useAppStore().originalPage = { url: "/pages_me/word/index?id=3" };
    await backPage();
    expect(where()).toEqual(["redirectTo", "/pages_me/word/index?id=3"]);
    expect(useAppStore().originalPage).toBeNull();
  });
});
