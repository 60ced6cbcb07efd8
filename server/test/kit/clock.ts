/** A clock the tests move by hand, for the account deadlines and windows the server reads through `now`. */
export function manualClock(start = Date.now()) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}
