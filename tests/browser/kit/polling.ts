import { expect } from "vitest";

/** Polls what the page shows until it matches, within `timeout` ms: the app answers when it is ready. */
export function eventuallyWithin(timeout: number) {
  return <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout, interval: 50 });
}

export const eventually = eventuallyWithin(10_000);
