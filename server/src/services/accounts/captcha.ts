import { randomBytes } from "node:crypto";
import svgCaptcha from "svg-captcha";
import type { CaptchaScene } from "@tovrel/protocol";
import type { Db } from "../../db/database.js";

const CAPTCHA_TTL_MS = 5 * 60_000;

export interface Captcha {
  captchaId: string;
  /** An SVG picture as a data address. */
  captchaBase64: string;
}

/** Draws a 4-character picture code for one scene and keeps its answer until used or expired. */
export async function createCaptcha(db: Db, scene: CaptchaScene, now: number): Promise<Captcha> {
  const picture = svgCaptcha.create({ size: 4, noise: 2, ignoreChars: "0o1ilI", color: true, background: "#f2f3f5" });
  const captchaId = randomBytes(16).toString("base64url");
  await db
    .insertInto("captchas")
    .values({ id: captchaId, scene, answer: picture.text.toLowerCase(), expires_at: now + CAPTCHA_TTL_MS })
    .execute();
  return {
    captchaId,
    captchaBase64: `data:image/svg+xml;base64,${Buffer.from(picture.data).toString("base64")}`,
  };
}

/** Checks a typed code against its picture; the picture is used up whatever the outcome. */
export async function consumeCaptcha(
  db: Db,
  captchaId: string,
  scene: CaptchaScene,
  typed: string,
  now: number,
): Promise<boolean> {
  if (!captchaId) return false;
  const row = await db
    .deleteFrom("captchas")
    .where("id", "=", captchaId)
    .returning(["scene", "answer", "expires_at"])
    .executeTakeFirst();
  return !!row && row.scene === scene && row.expires_at > now && row.answer === typed.trim().toLowerCase();
}

export async function deleteExpiredCaptchas(db: Db, now: number): Promise<void> {
  await db.deleteFrom("captchas").where("expires_at", "<=", now).execute();
}
