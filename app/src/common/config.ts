import { globalErrorCode } from "@tovrel/protocol/codes";

/** A set of screen paths: a pattern ending in "/*" matches every path that begins with what precedes the star. */
export interface PathPatterns {
  mode: 2;
  patterns: readonly string[];
}

/** The app configuration, read-only at run time. */
export const appConfig = {
  /** The back-end entry point that receives every route. */
  functionName: "router",
  loginPage: "/pages/account/login",
  homePage: "/pages/train/train",
  errorPage: "/pages/error/404/404",
  closeAccount: "/pages/account/close",
  /** Hours east of UTC of the app's dates. */
  targetTimezone: 8,
  /** Screens that open without a login; every other screen needs one. */
  checkTokenPages: {
    mode: 2,
    patterns: [
      "/pages_template/*",
      "/pages/account/*",
      "/pages/login/*",
      "/pages/index/*",
      "/pages/study/*",
      "/pages/train/*",
      "/pages/error/*",
      "/pages_study/*",
      "/pages_train/*",
    ],
  } satisfies PathPatterns,
  checkSharePages: {
    mode: 2,
    menus: ["shareAppMessage", "shareTimeline"],
    patterns: ["/pages/me/*", "/pages_me/*"],
  },
  globalErrorCode,
  /** Time-outs in milliseconds. */
  network: { request: 180000, connectSocket: 60000, uploadFile: 6000000, downloadFile: 6000000 },
} as const;

export function matchesPattern(path: string, pattern: string): boolean {
  return pattern.endsWith("/*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}
