import { vi } from "vitest";
import { saveSession } from "../common/session";

type Answer = Record<string, unknown> | ((data: Record<string, unknown>) => Record<string, unknown>);

/**
 * A stand-in back end behind the real cloud client: answers each route posted to the entry
 * point (a result record, or a function of the data), remembers every call in order, and can
 * hold a route's answer back until the test lets it go.
 */
export function fakeBackEnd() {
  const calls: { route: string; data: Record<string, unknown> }[] = [];
  const answers = new Map<string, Answer>();
  const held = new Map<string, () => void>();
  const holding = new Set<string>();

  const fetchImpl = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    const { route, data } = JSON.parse(String(init?.body)) as { route: string; data: Record<string, unknown> };
    calls.push({ route, data });
    if (holding.has(route)) await new Promise<void>((resolve) => held.set(route, resolve));
    const answer = answers.get(route);
    if (!answer) throw new Error(`No answer for ${route}`);
    return new Response(JSON.stringify(typeof answer === "function" ? answer(data) : answer));
  });
  vi.stubGlobal("fetch", fetchImpl);

  return {
    calls,
    routes: () => calls.map((call) => call.route),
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

export function logIn(): void {
  saveSession({ token: "t0k", expiresAt: Date.now() + 3600_000 });
}
