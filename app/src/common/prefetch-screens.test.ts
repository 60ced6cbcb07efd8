import { describe, expect, it } from "vitest";
import { findScreen } from "../router/screens";
import { nextScreens, screensAfter } from "./prefetch-screens";

describe("the screens made ready after each screen", () => {
  it("names only screens the app has", () => {
    for (const [from, next] of Object.entries(nextScreens)) {
      expect(findScreen(from), from).toBeDefined();
      for (const path of next) expect(findScreen(path), `${from} → ${path}`).toBeDefined();
    }
  });

  it.each([
    ["/pages/train/train", "/pages_train/character/list", true],
    ["/pages/train/train", "/pages/books/books", true],
    ["/pages_train/character/list", "/pages_train/character/character", true],
    ["/pages_train/character/list", "/pages/me/me", false],
    ["/pages_me/map/map", "/pages/train/train", false],
  ])("on %s, %s is made ready: %s", (from, to, ready) => {
    expect(screensAfter(from).includes(to)).toBe(ready);
  });
});
