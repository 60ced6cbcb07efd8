import { describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../storage";

const take = vi.fn();
vi.mock("./app-learner", () => ({ appLearner: { take, drain: async () => {} }, syncAllSchemes: async () => {} }));

const { drain, keepQueued, KEPT_JUDGEMENTS_KEY, reportJudged } = await import("./report");

describe("judgements on their way to the model", () => {
  it("are kept in the phone's storage when the page goes before they were credited, and credited next time", async () => {
    const storage = memoryStorage();
    reportJudged({ scheme: "86", kind: "text", items: [{ item: "好", right: false, ms: null }] });
    keepQueued(storage);
    expect(storage.get<unknown[]>(KEPT_JUDGEMENTS_KEY)).toHaveLength(1);

    // The next page: a kept record that cannot be read is dropped, the rest credited once.
    storage.set(KEPT_JUDGEMENTS_KEY, [...storage.get<unknown[]>(KEPT_JUDGEMENTS_KEY)!, { batch: null }]);
    await drain(storage);
    expect(take).toHaveBeenCalledTimes(1);
    expect(take.mock.calls[0]![0]).toMatchObject({ kind: "text", items: [{ item: "好", right: false }] });
    expect(storage.get(KEPT_JUDGEMENTS_KEY)).toBeUndefined();
    await drain(storage);
    expect(take).toHaveBeenCalledTimes(1);
  });
});
