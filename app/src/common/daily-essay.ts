import { appConfig } from "./config";
import { showLoading, toast } from "./feedback";
import { navigateTo, openLogin } from "./navigation";
import { hasValidLogin } from "./session";
import { deploymentSettings } from "./settings";
import { storage } from "./storage";

/** Where the latest daily essay is kept: `title` (heading and information line) and `content`. */
export const DAILY_ESSAY_KEY = "local_rticle";
export const DAILY_PRACTICE_URL = "/pages_train/article/article?random=1";
/** An essay that could not be had, offline or from a page that has changed. */
export const DAILY_FAILED_TEXT = "每日一练加载失败，请检查网络后重试";

export interface DailyEssay {
  title: string;
  content: string;
}

const stripTags = (html: string) => html.replace(/<[^>]+>/g, "");

/**
 * Cuts the heading, the information line and the body out of the random-essay page. Entities are
 * left as written. A page missing any of the four parts gives null.
 */
export function extractEssay(page: string): DailyEssay | null {
  const body = /<body[^>]*>[\s\S]*<\/body>/.exec(page)?.[0];
  if (!body) return null;
  const text = body.replace(/<script.*?>.*?<\/script>/gi, "").replace(/[\t\r\n]/g, "");
  const heading = /<h1.*?>.*?<\/h1>/i.exec(text)?.[0];
  const info = /<div class="article-infos".*?>.*?<\/div>/i.exec(text)?.[0];
  const essay = /<div class="text".*?>.*?<\/div>/i.exec(text)?.[0];
  if (heading === undefined || info === undefined || essay === undefined) return null;
  return { title: `${stripTags(heading)} ${stripTags(info)}`, content: stripTags(essay).trim() };
}

async function fetchPage(): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), appConfig.network.request);
  try {
    const response = await fetch(`${deploymentSettings.essayUrl}/meiwen/random/`, {
      cache: "no-store",
      signal: controller.signal,
    });
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * "每日一练": a fresh essay each time, kept for the practice screen, which then opens. When none
 * can be had the learner is told so; the earlier essay stays and nothing opens.
 */
export async function openDailyEssay(): Promise<void> {
  if (!hasValidLogin()) {
    await openLogin();
    return;
  }
  const hide = showLoading("加载中...");
  let page: string | null;
  try {
    page = await fetchPage();
  } finally {
    hide();
  }
  const essay = page === null ? null : extractEssay(page);
  if (!essay) {
    toast(DAILY_FAILED_TEXT);
    return;
  }
  storage.set(DAILY_ESSAY_KEY, essay);
  await navigateTo(DAILY_PRACTICE_URL);
}
