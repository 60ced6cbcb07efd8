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

/** The picture's light ground. */
export const CAPTCHA_GROUND = "#f2f3f5";
/**
 * svg-captcha colours the letters 25 to 45 points of lightness away from the ground it is given:
 * against the light ground itself they come out pale. Drawn for a mid grey they are dark (4.5:1
 * or more on the light ground, whatever their hue); the light ground then goes in its place.
 */
const LETTER_COLOUR_GROUND = "#808080";

/** A 4-character picture code: its text and its SVG. */
export function drawCaptcha(): { text: string; data: string } {
  const picture = svgCaptcha.create({
    size: 4,
    noise: 2,
    ignoreChars: "0o1ilI",
    color: true,
    background: LETTER_COLOUR_GROUND,
  });
  return {
    text: picture.text,
    data: picture.data.replace(`fill="${LETTER_COLOUR_GROUND}"`, `fill="${CAPTCHA_GROUND}"`),
  };
}

/** Draws a 4-character picture code for one scene and keeps its answer until used or expired. */
export async function createCaptcha(db: Db, scene: CaptchaScene, now: number): Promise<Captcha> {
  const picture = drawCaptcha();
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
