import { describe, expect, it } from "vitest";
import { raceInconsistency, type RaceTitle } from "@tovrel/protocol";
import { accuracyOf, articleSpeed, phraseAccuracy, phraseSpeed } from "../../common/typing/statistics";

// The back end refuses a test whose figures do not agree. Every record the engines' own
// statistics can make must pass that check: a sweep over times, counts and errors.

/** Whole seconds a saved test can carry: five minutes and a late tick, or earlier when the text ran out. */
const endings = [
  ...[300, 301, 302, 305, 310].map((seconds) => ({ seconds, percentage: 37 })),
  ...[1, 2, 7, 13, 59, 60, 61, 119, 200, 299].map((seconds) => ({ seconds, percentage: 100 })),
];

describe("the figures of a test the engines compute", () => {
  it("agree for the running text, whatever was typed", () => {
    for (const { seconds, percentage } of endings) {
      const costTime = String(seconds);
      for (let right = 0; right * 60 <= 500 * seconds; right += seconds > 100 ? 7 : 1) {
        for (const wrong of [0, 1, 2, 5, 13, 40, 200, 1000]) {
          const speed = articleSpeed(right, costTime);
          const record = { race_title: "文章" as const, percentage, costTime, speed, errorCount: wrong };
          const accuracy = accuracyOf(right + wrong, wrong);
          expect(raceInconsistency({ ...record, accuracy }), JSON.stringify({ ...record, accuracy })).toBeNull();
        }
      }
    }
  });

  it.each([
    ["单字", 1],
    ["词组", 2],
    ["成语", 4],
  ] as [RaceTitle, number][])(
    "agree for %s, units of %i, whatever was accepted and judged wrong",
    (race_title, size) => {
      for (const { seconds, percentage } of endings) {
        const costTime = String(seconds);
        for (let accepted = 0; accepted * 60 <= 500 * seconds; accepted += seconds > 100 ? 5 : 1) {
          for (const attempts of [0, 1, 3, 10, 57, 300]) {
            // Every wrong attempt weighs its unit; the last unit of a text may be shorter.
            for (const wrongChars of new Set([attempts * size, Math.max(attempts, attempts * size - (size - 1))])) {
              const figures = {
                race_title,
                percentage,
                costTime,
                speed: phraseSpeed(accepted, costTime),
                errorCount: attempts,
                accuracy: phraseAccuracy(accepted, wrongChars),
              };
              expect(raceInconsistency(figures), JSON.stringify(figures)).toBeNull();
            }
          }
        }
      }
    },
  );
});
