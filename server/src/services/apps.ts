import type { RecommendedApp } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { AVATAR_NAME } from "./accounts/avatars.js";

/** Where the logos this server keeps (app-logos.ts) are served; a stored file's name is all that follows. */
export const APP_LOGO_PUBLIC_PATH = "/uploads/app-logo/";
/** A logo name this server made, as for avatars: 22 random base64url characters and a known extension. */
export const APP_LOGO_NAME = AVATAR_NAME;

export function isWebAddress(value: string): boolean {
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
export function isAppLink(value: string): boolean {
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
 * addresses as they come. A logo this server keeps is answered at its address under `base`
 * (`PUBLIC_URL`; unset, a path on this server).
 */
export async function listRecommendedApps(db: Db, base: string): Promise<RecommendedApp[]> {
  const rows = await db.selectFrom("recommended_apps").selectAll().orderBy("position").orderBy("id").execute();
  return rows
    .filter((row) => isWebAddress(row.logo) && isWebAddress(row.download_plat) && isAppLink(row.app_schemes))
    .map((row) => ({
      title: row.title,
      logo:
        row.logo_file && APP_LOGO_NAME.test(row.logo_file)
          ? `${base}${APP_LOGO_PUBLIC_PATH}${row.logo_file}`
          : row.logo,
      appSchemes: row.app_schemes,
      downLoadPlat: row.download_plat,
      appId: row.app_id,
      enabled: Number(row.enabled) === 1,
    }));
}
