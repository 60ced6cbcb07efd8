import { describe, expect, it, vi } from "vitest";
import { useLetterSettings } from "./use-letter-settings";

describe("the key drill's settings sheet", () => {
  it("edits a copy until the first confirmation, the settings in force after it; the time limit waits for one", () => {
    const confirmed = vi.fn();
    const settings = useLetterSettings(confirmed);
    const before = { ...settings.inForce };

    // Opened and dismissed without confirming: nothing in force changes.
    settings.open();
    settings.form.value.random = !before.random;
    settings.form.value.repeatCount = 10;
    settings.shown.value = false;
    expect(settings.inForce).toEqual(before);

    settings.open();
    settings.draft.timestamp = 5;
    settings.confirm();
    expect(settings.shown.value).toBe(false);
    expect(settings.inForce).toMatchObject({ random: !before.random, repeatCount: 10, timestamp: 5 });
    expect(confirmed).toHaveBeenCalledWith(settings.inForce);

    // From now on the sheet's choices are live, but a new limit still needs the button.
    settings.open();
    settings.form.value.repeatCount = 1;
    settings.draft.timestamp = 0;
    expect(settings.inForce).toMatchObject({ repeatCount: 1, timestamp: 5 });
    settings.confirm();
    expect(settings.inForce.timestamp).toBe(0);
    expect(confirmed).toHaveBeenCalledTimes(2);
  });
});
