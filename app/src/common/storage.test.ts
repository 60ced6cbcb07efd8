import { describe, expect, it } from "vitest";
import { createStorage } from "./storage";

describe("the key-value storage", () => {
  it("stores values as JSON and lists and removes keys", () => {
    const storage = createStorage(localStorage);
    localStorage.clear();
    storage.set("a", { n: 1 });
    storage.set("b", [1, "二"]);
    expect(storage.get("a")).toEqual({ n: 1 });
    expect(storage.keys().sort()).toEqual(["a", "b"]);
    expect(storage.remove("a")).toBe(true);
    expect(storage.get("a")).toBeUndefined();
  });

  it("reads a corrupt value as absent", () => {
    localStorage.setItem("broken", "{oops");
    expect(createStorage(localStorage).get("broken")).toBeUndefined();
  });

  it("reports a write that the storage refuses instead of throwing", () => {
    const full = {
      ...localStorage,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    } as unknown as Storage;
    expect(createStorage(full).set("a", 1)).toBe(false);
  });

  it("works without any storage at all", () => {
    const none = createStorage(undefined);
    expect(none.set("a", 1)).toBe(false);
    expect(none.get("a")).toBeUndefined();
    expect(none.keys()).toEqual([]);
  });
});
