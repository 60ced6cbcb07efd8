import { appConfig, matchesPattern, type PathPatterns } from "./config";

/** The path part of a screen address, without query or hash. */
export function screenPath(url: string): string {
  return url.split(/[?#]/)[0] ?? "";
}

/** Whether opening the screen at this address needs a logged-in learner. */
export function needsLogin(url: string, openPages: PathPatterns = appConfig.checkTokenPages): boolean {
  const path = screenPath(url);
  return !openPages.patterns.some((pattern) => matchesPattern(path, pattern));
}
