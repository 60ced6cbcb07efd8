import type { RecommendedApp } from "@tovrel/protocol";
import type { Db } from "../db/database.js";

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === "https:" || url.protocol === "http:") && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** Schemes that would run or read something inside the app instead of opening another app. */
const refusedSchemes = new Set(["javascript:", "data:", "vbscript:", "file:", "blob:", "about:"]);

/** The link that opens an installed app: a web address or the app's own scheme, never script. */
function isAppLink(value: string): boolean {
  if (value === "") return true;
  try {
    return !refusedSchemes.has(new URL(value).protocol);
  } catch {
    return false;
  }
}

/**
 * The recommended apps in the operator's order. A row whose picture or download address is not
 * an http(s) address, or whose app link would run script, is left out: the app opens these
 * addresses as they come.
 */
export async function listRecommendedApps(db: Db): Promise<RecommendedApp[]> {
  const rows = await db.selectFrom("recommended_apps").selectAll().orderBy("position").orderBy("id").execute();
  return rows
    .filter((row) => isWebAddress(row.logo) && isWebAddress(row.download_plat) && isAppLink(row.app_schemes))
    .map((row) => ({
      title: row.title,
      logo: row.logo,
      appSchemes: row.app_schemes,
      downLoadPlat: row.download_plat,
      appId: row.app_id,
      enabled: Number(row.enabled) === 1,
    }));
}
