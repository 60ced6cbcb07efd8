/**
 * The records the engines emit. Keys are written in the order the back end and the stored
 * progress records expect, so each record is built by one function here.
 */

/** What a screen keeps of an unfinished run and hands back to resume it. */
export interface TypeRecord {
  percentage?: number;
  accuracy?: number;
  costTime?: string;
  errorCount?: number;
  passCount?: number;
  speed?: number | string;
  backCount?: number;
  inputCount?: number;
  curRow?: number;
}

export interface PhraseChangeRecord {
  percentage: number;
  accuracy: number;
  costTime: string;
  errorCount: number;
  speed: number;
  backCount: number;
  curRow: number;
  inputCount: number;
}

export interface PhraseEndRecord {
  percentage: number;
  accuracy: number;
  costTime: string;
  errorCount: number;
  passCount: number;
  inputCount: number;
  speed: number;
  backCount: number;
}

export function phraseChangeRecord(r: PhraseChangeRecord): PhraseChangeRecord {
  return {
    percentage: r.percentage,
    accuracy: r.accuracy,
    costTime: r.costTime,
    errorCount: r.errorCount,
    speed: r.speed,
    backCount: r.backCount,
    curRow: r.curRow,
    inputCount: r.inputCount,
  };
}

export function phraseEndRecord(r: PhraseEndRecord): PhraseEndRecord {
  return {
    percentage: r.percentage,
    accuracy: r.accuracy,
    costTime: r.costTime,
    errorCount: r.errorCount,
    passCount: r.passCount,
    inputCount: r.inputCount,
    speed: r.speed,
    backCount: r.backCount,
  };
}

export interface ArticleChangeRecord {
  percentage: number;
  accuracy: number;
  costTime: string;
  errorCount: number;
  passCount: number;
  speed: string | 0;
  backCount: number;
  inputCount: number;
  userInputs: string;
  errorInputs: string;
  speedList: (string | 0)[];
}

export type ArticleEndRecord = Omit<ArticleChangeRecord, "userInputs">;

export function articleChangeRecord(r: ArticleChangeRecord): ArticleChangeRecord {
  return {
    percentage: r.percentage,
    accuracy: r.accuracy,
    costTime: r.costTime,
    errorCount: r.errorCount,
    passCount: r.passCount,
    speed: r.speed,
    backCount: r.backCount,
    inputCount: r.inputCount,
    userInputs: r.userInputs,
    errorInputs: r.errorInputs,
    speedList: r.speedList,
  };
}

export function articleEndRecord(r: ArticleEndRecord): ArticleEndRecord {
  return {
    percentage: r.percentage,
    accuracy: r.accuracy,
    costTime: r.costTime,
    errorCount: r.errorCount,
    passCount: r.passCount,
    speed: r.speed,
    backCount: r.backCount,
    errorInputs: r.errorInputs,
    inputCount: r.inputCount,
    speedList: r.speedList,
  };
}
