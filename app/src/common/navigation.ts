import { ref } from "vue";
import type { Router } from "vue-router";
import { appConfig } from "./config";
import { needsLogin } from "./login-gate";
import { hasValidLogin } from "./session";
import { tabPaths } from "../router/tabs";

/**
 * Navigation by screen path, as a phone app's screen stack: open on top, replace, go back,
 * switch tab, start afresh. Each history entry carries its depth in the app's stack, so the
 * browser's back button and ours agree, and a tab screen is always at the bottom.
 */

let router: Router | null = null;
let isLoggedIn: () => boolean = hasValidLogin;

/** Binds navigation to the app's router, and to the same login check as its gate. */
export function bindNavigation(appRouter: Router, loginCheck: () => boolean = hasValidLogin): void {
  router = appRouter;
  isLoggedIn = loginCheck;
}

function activeRouter(): Router {
  if (!router) throw new Error("Navigation used before the router was bound");
  return router;
}

/** Depth of the current screen in the stack; 0 at the bottom. */
export function currentDepth(): number {
  const depth = Number((window.history.state as { depth?: unknown } | null)?.depth);
  return Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function location(url: string, depth: number, carried: Record<string, unknown> = {}) {
  const { path, query, hash } = activeRouter().resolve(url);
  return { path, query, hash, state: { ...carried, depth } };
}

/**
 * Opens the screen at this path on top of the current one. `carried` rides on its history
 * entry, for a screen that reads what it was opened with from there (the lookup's text).
 */
export async function navigateTo(url: string, carried: Record<string, unknown> = {}): Promise<void> {
  await activeRouter().push(location(url, currentDepth() + 1, carried));
}

/** Replaces the current screen by the screen at this path. */
export async function redirectTo(url: string): Promise<void> {
  await activeRouter().replace(location(url, currentDepth()));
}

/** Goes back one screen; fails when the current screen is the first. */
export async function navigateBack(): Promise<void> {
  if (currentDepth() === 0) throw new Error("No screen to go back to");
  const arrived = afterNextNavigation();
  activeRouter().back();
  await arrived;
}

function afterNextNavigation(): Promise<void> {
  return new Promise((resolve) => {
    const stop = activeRouter().afterEach(() => {
      stop();
      resolve();
    });
  });
}

/** Closes every screen above the bottom of the stack. */
async function unwindToBottom(): Promise<void> {
  const depth = currentDepth();
  if (depth === 0) return;
  const arrived = afterNextNavigation();
  activeRouter().go(-depth);
  await arrived;
}

/** Starts afresh at the screen with every other screen closed. */
/** Whether the screen on show has one before it to go back to (it was not opened by its address alone). */
export function canGoBack(): boolean {
  return currentDepth() > 0;
}

export async function reLaunch(url: string): Promise<void> {
  await unwindToBottom();
  await activeRouter().replace(location(url, 0));
}

/**
 * Switches to a tab screen; the tab screens themselves stay alive. A tab that needs a login
 * the learner does not hold is asked for on top instead, so the login screen can go back.
 */
export function switchTab(url: string): Promise<void> {
  return needsLogin(url) && !isLoggedIn() ? navigateTo(url) : reLaunch(url);
}

export function isTabPath(url: string): boolean {
  return tabPaths.has(activeRouter().resolve(url).path);
}

/** Opens a screen the way a tap on a link does: tabs are switched to, other screens stacked. */
export function toPage(url: string): Promise<void> {
  return isTabPath(url) ? switchTab(url) : navigateTo(url);
}

export function goHome(): Promise<void> {
  return switchTab(appConfig.homePage);
}

export function openLogin(options: { reLaunch?: boolean } = {}): Promise<void> {
  return options.reLaunch ? reLaunch(appConfig.loginPage) : navigateTo(appConfig.loginPage);
}

/** Titles set at run time, by stack depth and address (blank-titled screens take their content's title). */
export const runtimeTitles = ref<Record<string, string>>({});

export function screenKey(depth: number, fullPath: string): string {
  return `${depth}:${fullPath}`;
}

/** Sets the title bar text of the screen on show. */
export function setScreenTitle(title: string): void {
  const key = screenKey(currentDepth(), activeRouter().currentRoute.value.fullPath);
  runtimeTitles.value = { ...runtimeTitles.value, [key]: title };
  showWindowTitle(title);
}

/** The browser window's title for a screen title. */
export function showWindowTitle(title: string | undefined): void {
  if (typeof document !== "undefined") document.title = title ? `${title} - Tovrel` : "Tovrel";
}
