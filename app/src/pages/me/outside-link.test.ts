import { afterEach, describe, expect, it, vi } from "vitest";
import { openOutside } from "./outside-link";
import { qqGroupLink, supportLink } from "./me-menu";

/** A window whose address changes are recorded, and whose page stays in view unless told. */
function fakeWindow() {
  const listeners: (() => void)[] = [];
  const doc = {
    visibilityState: "visible",
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    removeEventListener: () => {},
  };
  const opened: string[] = [];
  const win = {
    document: doc,
    location: { assign: (url: string) => opened.push(url) },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window;
  return { win, opened, leave: () => ((doc.visibilityState = "hidden"), listeners.forEach((l) => l())) };
}

afterEach(() => vi.useRealTimers());

describe("opening another app", () => {
  it("opens the download address when the app's own link leads nowhere", () => {
    vi.useFakeTimers();
    const { win, opened } = fakeWindow();
    openOutside("appa://open", "https://example.com/get?id=a", win);
    vi.advanceTimersByTime(1500);
    expect(opened).toEqual(["appa://open", "https://example.com/get?id=a"]);
  });

  it("stays put when the phone went over to the app", () => {
    vi.useFakeTimers();
    const { win, opened, leave } = fakeWindow();
    openOutside("appa://open", "https://example.com/get?id=a", win);
    leave();
    vi.advanceTimersByTime(1500);
    expect(opened).toEqual(["appa://open"]);
  });

  it("builds the QQ links from the settings", () => {
    const settings = { qqGroupPageUrl: "https://qm.qq.com", qqGroupKey: "K3y", supportQq: "10001" };
    const group = qqGroupLink(settings);
    expect(group).toBe(
      "mqqopensdkapi://bizAgent/qm/qr?url=https%3A%2F%2Fqm.qq.com%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26jump_from%3Dwebapi%26k%3DK3y",
    );
    expect(decodeURIComponent(new URL(group).searchParams.get("url")!)).toBe(
      "https://qm.qq.com/cgi-bin/qm/qr?from=app&p=android&jump_from=webapi&k=K3y",
    );
    expect(supportLink(settings)).toBe(
      "mqqapi://card/show_pslcard?src_type=internal&version=1&uin=10001&card_type=person&source=qrcode",
    );
  });
});
