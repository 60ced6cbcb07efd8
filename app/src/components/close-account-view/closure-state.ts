/** The cooling-off period, for the progress bar only: the service decides when it is over. */
export const TOTAL_COOLING_MS = 604800000;

/** The status the service reports while an account is under closure. */
export const CLOSING_STATUS = 4;

/** The phrase the learner types to confirm the closure. */
export const CONFIRM_PHRASE = "确认注销";

export type ClosureState = "loading" | "normal" | "cooling" | "closed";

/** What the closure screen shows: the service's status, the time left, and its dialogs and panels. */
export interface ClosureScreen {
  isLoad: boolean;
  accountStatus: number;
  confirmed: boolean;
  /** Time left of the cooling-off period, in ms. */
  duration: number;
  busy: { close: boolean; open: boolean; confirm: boolean };
  showConfirmModal: boolean;
  confirmText: string;
  showSuccessPage: boolean;
  /** What applying asks for, as the service tells: the password, a mailed code, or nothing it can ask. */
  verifyBy: "password" | "email" | "";
  showProofPanel: boolean;
  proof: { password: string; code: string };
}

export function newClosureScreen(): ClosureScreen {
  return {
    isLoad: false,
    accountStatus: 0,
    confirmed: false,
    duration: 0,
    busy: { close: false, open: false, confirm: false },
    showConfirmModal: false,
    confirmText: "",
    showSuccessPage: false,
    verifyBy: "",
    showProofPanel: false,
    proof: { password: "", code: "" },
  };
}

export function closureState(screen: { isLoad: boolean; accountStatus: number; confirmed: boolean }): ClosureState {
  if (!screen.isLoad) return "loading";
  if (screen.accountStatus !== CLOSING_STATUS) return "normal";
  return screen.confirmed ? "closed" : "cooling";
}

const DAY = 86400000;
const HOUR = 3600000;
const MINUTE = 60000;
const SECOND = 1000;

/** The time left as the status card reads it, e.g. "1天 0小时 0分钟 0秒", "59 秒". */
export function formattedDuration(duration: number): string {
  if (duration <= 0) return "冷静期已结束";
  const days = Math.floor(duration / DAY);
  const hours = Math.floor((duration % DAY) / HOUR);
  const minutes = Math.floor((duration % HOUR) / MINUTE);
  const seconds = Math.floor((duration % MINUTE) / SECOND);
  if (days > 0) return `${days}天 ${hours}小时 ${minutes}分钟 ${seconds}秒`;
  if (hours > 0) return `${hours}小时 ${minutes}分钟 ${seconds}秒`;
  if (minutes > 0) return `${minutes}分钟 ${seconds}秒`;
  return `${seconds} 秒`;
}

/** Width of the progress bar in percent: how much of the period has gone by. */
export function progressPercent(duration: number): number {
  if (duration <= 0) return 100;
  return Math.max(0, ((TOTAL_COOLING_MS - duration) / TOTAL_COOLING_MS) * 100);
}

export function isConfirmPhrase(typed: string): boolean {
  return typed.trim() === CONFIRM_PHRASE;
}
