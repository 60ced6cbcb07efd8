/**
 * The drills' figures. Whole numbers are rounded half up (59.5 → 60) except the phrase speed,
 * which is rounded up. Ratios multiply before they divide, so 29 of 200 is 14.5 exactly and
 * rounds to 15 rather than falling to 14.499… in floating point.
 */

export function halfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** half-up(part / whole × scale). */
export function halfUpRatio(part: number, whole: number, scale = 1): number {
  return halfUp((part * scale) / whole);
}

/** Whole seconds of the run as a text of digits, with any carried-over seconds added first. */
export function costTimeText(elapsedMs: number, carriedSeconds = 0): string {
  return String(halfUp(elapsedMs / 1000 + carriedSeconds));
}

/** Share of typed characters that are right; 100 before anything is typed. */
export function accuracyOf(typed: number, wrong: number): number {
  return typed === 0 ? 100 : halfUpRatio(typed - wrong, typed, 100);
}

/** Reads a carried-over count; a missing or unreadable field counts as 0. */
export function carried(value: unknown): number {
  const n = typeof value === "string" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : 0;
}

// ---- Running text (article engine) ----

export interface ArticleTally {
  correct: number;
  wrong: number;
  /** The wrongly typed characters, in order. */
  errorInputs: string;
}

/**
 * The typed text's tally against the target, position by position, kept up to date as the typed text changes, so a keystroke costs the characters
 * it changed rather than a walk over everything typed so far. A change keeps the longest start
 * the old and new texts share and judges only what follows it.
 */
export class IncrementalTally implements ArticleTally {
  correct = 0;
  errorInputs = "";
  private typed = "";
  /** Positions judged wrong, ascending; `errorInputs` holds their characters in the same order. */
  private wrongAt: number[] = [];

  constructor(private target: string) {}

  get wrong(): number {
    return this.wrongAt.length;
  }

  /** Starts over against a new target. */
  reset(target: string): void {
    this.target = target;
    this.typed = "";
    this.correct = 0;
    this.errorInputs = "";
    this.wrongAt = [];
  }

  /** `known` is a length both texts are known to share, so the walk for their common start begins there. */
  update(typed: string, known = 0): void {
    const keep = sharedStart(this.typed, typed, known);
    while (this.wrongAt.length > 0 && this.wrongAt[this.wrongAt.length - 1]! >= keep) this.wrongAt.pop();
    this.errorInputs = this.errorInputs.slice(0, this.wrongAt.length);
    this.correct = keep - this.wrongAt.length;
    for (let i = keep; i < typed.length; i++) {
      if (typed[i] === this.target[i]) this.correct++;
      else {
        this.wrongAt.push(i);
        this.errorInputs += typed[i];
      }
    }
    this.typed = typed;
  }

  /** Whether the character typed at this position was wrong. */
  isWrongAt(position: number): boolean {
    return position < this.typed.length && this.typed[position] !== this.target[position];
  }
}

/** Length of the start two texts share, walking from a length they are known to share. */
export function sharedStart(a: string, b: string, known = 0): number {
  const end = Math.min(a.length, b.length);
  let i = Math.min(known, end);
  while (i < end && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

/** Correct characters per minute over whole seconds, as digits; the number 0 while no second has passed. */
export function articleSpeed(passCount: number, costTime: string): string | 0 {
  const seconds = Number(costTime);
  return seconds === 0 ? 0 : String(halfUpRatio(passCount, seconds, 60));
}

/** Progress through the text, counting a resumed run's characters on both sides. */
export function articlePercentage(typed: number, textLength: number, resumedInput = 0): number {
  if (textLength === 0) return 0;
  return halfUpRatio(resumedInput + typed, resumedInput + textLength, 100);
}

/** Speed is sampled on ticks within every tenth second after the first. */
export function isSpeedSampleTick(elapsedMs: number): boolean {
  return elapsedMs > 1000 && Math.floor(elapsedMs / 1000) % 10 === 0;
}

// ---- Word by word (phrase engine) ----

/** Accepted characters per minute, rounded up; 0 while `costTime` is "0". */
export function phraseSpeed(enterCount: number, costTime: string): number {
  const seconds = Number(costTime);
  return seconds === 0 ? 0 : Math.ceil((enterCount * 60) / seconds);
}

export function phrasePercentage(unitsAccepted: number, units: number): number {
  return units === 0 ? 0 : halfUpRatio(unitsAccepted, units, 100);
}

/** Accepted characters against every character judged (accepted or wrongly judged); 100 before any judgement. */
export function phraseAccuracy(acceptedChars: number, wrongChars: number): number {
  const judged = acceptedChars + wrongChars;
  return judged === 0 ? 100 : halfUpRatio(acceptedChars, judged, 100);
}
