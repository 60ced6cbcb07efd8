import { randomBytes } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Db } from "../db/database.js";
import { pictureExtension } from "./accounts/avatars.js";
import { APP_LOGO_NAME, isAppLink, isWebAddress } from "./apps.js";

/**
 * Logos of the recommended apps, kept by this server: the me tab shows them from here, so the
 * page's policy stays closed to other hosts and the learner's phone asks no one else for them.
 */

/** A logo is a small picture; anything larger is not one. */
const APP_LOGO_MAX_BYTES = 512 * 1024;
const FETCH_TIMEOUT_MS = 15_000;

export function appLogoFolder(uploadDir: string): string {
  return join(uploadDir, "app-logo");
}

/** Why a recommended app cannot be added, said to the operator. */
export class AppRefused extends Error {
  override name = "AppRefused";
}

/** The picture at the address, read up to the bound; refused when it is not one of the kinds taken. */
async function fetchLogo(
  address: string,
  options: { fetchImpl?: typeof fetch; maxBytes?: number } = {},
): Promise<{ bytes: Buffer; ext: string }> {
  const { fetchImpl = fetch, maxBytes = APP_LOGO_MAX_BYTES } = options;
  if (!isWebAddress(address)) throw new AppRefused(`the logo must be an http(s) address, got "${address}"`);
  let response: Response;
  try {
    response = await fetchImpl(address, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  } catch (error) {
    const cause = (error as { cause?: { code?: unknown } }).cause?.code;
    const why = `${(error as Error).message}${typeof cause === "string" ? ` (${cause})` : ""}`;
    throw new AppRefused(`the logo could not be fetched from ${address}: ${why}`);
  }
  if (!response.ok || !response.body) {
    throw new AppRefused(`the logo could not be fetched from ${address}: HTTP ${response.status}`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  // Read piece by piece, so an endless answer stops at the bound.
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > maxBytes) throw new AppRefused(`the logo at ${address} is larger than ${maxBytes} bytes`);
    chunks.push(Buffer.from(chunk));
  }
  const bytes = Buffer.concat(chunks);
  const ext = await pictureExtension(bytes);
  if (!ext) throw new AppRefused(`the logo at ${address} is not a PNG, JPEG, GIF or WebP picture`);
  return { bytes, ext };
}

export interface RecommendedAppFields {
  id: string;
  title: string;
  logo: string;
  appSchemes: string;
  downloadPlat: string;
  appId: string;
  enabled: boolean;
  position: number;
}

/**
 * Adds a recommended app, or replaces the one with the same id: fetches its logo, checks that it
 * is a picture and keeps it under a name of this server's; the logo kept before is removed.
 * Answers the stored file's name.
 */
export async function addRecommendedApp(
  db: Db,
  uploadDir: string,
  app: RecommendedAppFields,
  options: { fetchImpl?: typeof fetch } = {},
): Promise<string> {
  if (!app.id || !app.title) throw new AppRefused("an app needs an id and a title");
  if (!isWebAddress(app.downloadPlat)) throw new AppRefused("the download address must be an http(s) address");
  if (!isAppLink(app.appSchemes)) throw new AppRefused("the app link may not be a javascript:, data: or file: link");
  const { bytes, ext } = await fetchLogo(app.logo, options);

  const folder = appLogoFolder(uploadDir);
  await mkdir(folder, { recursive: true });
  const name = `${randomBytes(16).toString("base64url")}.${ext}`;
  await writeFile(join(folder, name), bytes, { flag: "wx" });

  const before = await db
    .selectFrom("recommended_apps")
    .select("logo_file")
    .where("id", "=", app.id)
    .executeTakeFirst();
  const row = {
    title: app.title,
    logo: app.logo,
    app_schemes: app.appSchemes,
    download_plat: app.downloadPlat,
    app_id: app.appId,
    enabled: app.enabled ? 1 : 0,
    position: app.position,
    logo_file: name,
  };
  await db
    .insertInto("recommended_apps")
    .values({ id: app.id, ...row })
    .onConflict((oc) => oc.column("id").doUpdateSet(row))
    .execute();
  if (before?.logo_file && APP_LOGO_NAME.test(before.logo_file)) {
    await rm(join(folder, before.logo_file), { force: true });
  }
  return name;
}
