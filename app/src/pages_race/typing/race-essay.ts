import { fetchStaticText } from "../../common/course-file";
import { showLoading } from "../../common/feedback";
import { deploymentSettings } from "../../common/settings";
import { extractEssay } from "../../common/daily-essay";

/**
 * A fresh essay's body for a running-text test, cut out as the daily essay's is. Never cached:
 * every test types a new one. Any failure gives empty text, silently.
 */
export async function loadRaceEssay(fetcher: typeof fetch = fetch): Promise<string> {
  const hide = showLoading("加载中...");
  try {
    const page = await fetchStaticText(`${deploymentSettings.essayUrl}/meiwen/random/`, (url) =>
      fetcher(url, { cache: "no-store" }),
    );
    return extractEssay(page)?.content ?? "";
  } catch {
    return "";
  } finally {
    hide();
  }
}
