import { describe, expect, it } from "vitest";
import { screens } from "./screens";
import { tabs } from "./tabs";

describe("the tab bar's table", () => {
  it("names the registry's tab screens, each at its own index", () => {
    const tabScreens = screens.filter((screen) => screen.tab !== undefined);
    expect(tabScreens.map((screen) => [screen.tab, screen.path])).toEqual(tabs.map((tab, index) => [index, tab.path]));
  });
});
