import { onTestFinished, vi } from "vitest";
import { saveSession } from "../common/session";

type Fields = Record<string, unknown>;

/** The network gives way before the call reaches the back end: `fetch` rejects, as it does offline. */
export const networkDown = Symbol("network down");

/** A route's answer: a result record, or one made from the data sent (at once or later). */
type Answer = Fields | ((data: Fields) => Fields | Promise<Fields>) | typeof networkDown;

interface Call {
  route: string;
  data: Fields;
}

/**
 * A stand-in back end behind the real cloud client: `fetch` is replaced, so the screens' calls
 * go through the same client, headers and failure mapping as in the app. It answers each route
 * posted to the entry point, remembers every call in order, and can hold a route's answer back
 * until the test lets it go. A call to a route the test gave no answer fails the test, rather
 * than passing for a network failure.
 */
export function fakeBackEnd() {
  const calls: Call[] = [];
  const answers = new Map<string, Answer>();
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  const unanswered: string[] = [];

  const fetchImpl = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    const { route, data } = JSON.parse(String(init?.body)) as Call;
    calls.push({ route, data });
    if (holding.has(route)) await new Promise<void>((resolve) => held.set(route, resolve));
    const answer = answers.get(route);
    if (answer === undefined) {
      unanswered.push(route);
      throw new Error(`No answer for ${route}`);
    }
    if (answer === networkDown) throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(typeof answer === "function" ? await answer(data) : answer));
  });
  vi.stubGlobal("fetch", fetchImpl);
  onTestFinished(() => {
    if (unanswered.length) throw new Error(`The back end had no answer for ${unanswered.join(", ")}`);
  });

  return {
    calls,
    routes: () => calls.map((call) => call.route),
    callsTo: (route: string) => calls.filter((call) => call.route === route),
    answer(route: string, answer: Answer) {
      answers.set(route, answer);
    },
    hold(route: string) {
      holding.add(route);
    },
    release(route: string) {
      holding.delete(route);
      held.get(route)?.();
    },
  };
}

const PICTURE_ROUTE = "user/pub/createCaptcha";

/**
 * The fake back end for the account screens: it draws a new picture code per call
 * (`captcha-1`, `captcha-2`, …) unless the test answers the route itself, and tells the picture
 * fetches apart from the screen's requests.
 */
export function accountBackEnd() {
  const backEnd = fakeBackEnd();
  let drawn = 0;
  backEnd.answer(PICTURE_ROUTE, () => ({
    code: 0,
    msg: "成功",
    captchaId: `captcha-${++drawn}`,
    captchaBase64: "data:image/svg+xml;base64,PHN2Zy8+",
  }));
  return {
    ...backEnd,
    /** Every call but the picture fetches. */
    requests: () => backEnd.calls.filter((call) => call.route !== PICTURE_ROUTE),
    pictureFetches: () => backEnd.callsTo(PICTURE_ROUTE).length,
  };
}

/** Holds a login that is valid for the next hour, as the app keeps it after logging in. */
export function logIn(): void {
  saveSession({ token: "t0k", expiresAt: Date.now() + 3600_000 });
}
