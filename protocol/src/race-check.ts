import { RACE_SECONDS, type RaceTitle } from "./routes/race.js";

/**
 * Whether a five-minute test's figures agree with each other, as the engines compute them: the
 * running-text engine for "文章", the word-by-word engine for the other kinds. The save carries no
 * count of characters; the checks look for one that gives both the speed (with the time) and
 * the accuracy (with the errors), and refuse the result when there is none.
 */

/** The figures of a saved test that the checks read. */
export interface RaceFigures {
  race_title: RaceTitle;
  percentage: number;
  accuracy: number;
  /** Whole seconds, as digits. */
  costTime: string;
  errorCount: number;
  speed: string | number;
}

export const raceRefusals = {
  speedWithoutTime: "用时为0秒，速度却不为0，成绩未保存",
  endedEarly: "测试未满5分钟且文字未打完，成绩未保存",
  speedAgainstTime: "速度与用时对不上，成绩未保存",
  accuracyAgainstErrors: "正确率与错误数对不上，成绩未保存",
} as const;

/** Characters of one unit of the word-by-word kinds. */
const unitLength: Record<Exclude<RaceTitle, "文章">, number> = { 单字: 1, 词组: 2, 成语: 4 };

// The engines' own rounding: half up by adding a half and flooring, ratios multiplied first.
const halfUp = (value: number) => Math.floor(value + 0.5);
const articleSpeed = (pass: number, seconds: number) => halfUp((pass * 60) / seconds);
const phraseSpeed = (accepted: number, seconds: number) => Math.ceil((accepted * 60) / seconds);
/** Right characters against all judged; 100 before any judgement. */
const accuracyOf = (right: number, wrong: number) =>
  right + wrong === 0 ? 100 : halfUp((right * 100) / (right + wrong));

/** The counts of right characters that give `speed` over `seconds` by the rule given. */
function countsForSpeed(speed: number, seconds: number, rule: (count: number, seconds: number) => number): number[] {
  const around = (speed * seconds) / 60;
  const counts: number[] = [];
  for (
    let count = Math.max(0, Math.floor(around - seconds / 60) - 1);
    count <= Math.ceil(around + seconds / 60) + 1;
    count++
  ) {
    if (rule(count, seconds) === speed) counts.push(count);
  }
  return counts;
}

/**
 * Whether some number of wrong characters from `fewest` to `most` gives `accuracy` with `right`
 * right ones. The accuracy only falls as wrong characters are added, so the first count at or
 * below it is the one to try.
 */
function accuracyReachable(accuracy: number, right: number, fewest: number, most: number): boolean {
  let low = fewest;
  let high = most;
  if (accuracyOf(right, high) > accuracy || accuracyOf(right, low) < accuracy) return false;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (accuracyOf(right, middle) <= accuracy) high = middle;
    else low = middle + 1;
  }
  return accuracyOf(right, low) === accuracy;
}

/** Why a test's figures cannot come from a run of its engine, or null when they agree. */
export function raceInconsistency(result: RaceFigures): string | null {
  const seconds = Number(result.costTime);
  const speed = Number(result.speed);
  if (seconds === 0) return speed === 0 ? null : raceRefusals.speedWithoutTime;
  // The test ends when its five minutes are up, or earlier only when the text is done.
  if (seconds < RACE_SECONDS && result.percentage < 100) return raceRefusals.endedEarly;

  if (result.race_title === "文章") {
    // Each typed character is right or wrong: the accuracy is the right ones among all typed.
    const counts = countsForSpeed(speed, seconds, articleSpeed);
    if (counts.length === 0) return raceRefusals.speedAgainstTime;
    const fits = counts.some((right) => accuracyOf(right, result.errorCount) === result.accuracy);
    return fits ? null : raceRefusals.accuracyAgainstErrors;
  }
  // Each wrong attempt at a unit counts once and weighs the unit's characters (a shorter last unit less).
  const counts = countsForSpeed(speed, seconds, phraseSpeed);
  if (counts.length === 0) return raceRefusals.speedAgainstTime;
  const most = result.errorCount * unitLength[result.race_title];
  const fits = counts.some((right) => accuracyReachable(result.accuracy, right, result.errorCount, most));
  return fits ? null : raceRefusals.accuracyAgainstErrors;
}
