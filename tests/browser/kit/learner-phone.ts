import { randomUUID } from "node:crypto";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import { inject } from "vitest";
import { openDatabase, type Db } from "../../../server/src/db/database.ts";
import { issueLoginToken } from "../../../server/src/services/login-tokens.ts";
import { openPhonePage, type PhonePage } from "./browser";

export interface LearnerPhone extends PhonePage {
  cdp: CDPSession;
  /** The started server's database, for checking what the screens stored. */
  db: Db;
  learnerId: string;
}

/**
 * A phone page logged in as a new learner made straight in the server's database: a row in
 * `users` and a login token in the page's storage before any screen loads (kept across reloads
 * unless a screen logs out).
 */
export async function openLearnerPhone(idPrefix: string, nickname: string): Promise<LearnerPhone> {
  const db = openDatabase(join(inject("dataDir"), "tovrel.sqlite"));
  const learnerId = `${idPrefix}-${randomUUID()}`;
  const now = Date.now();
  await db
    .insertInto("users")
    .values({ id: learnerId, nickname, avatar: "", created_at: now, updated_at: now })
    .execute();
  const token = await issueLoginToken(db, learnerId, 3_600_000);
  const phone = await openPhonePage();
  await phone.page.addInitScript(
    ([token, expiresAt]) => {
      if (!localStorage.getItem("loginSession")) {
        localStorage.setItem("loginSession", JSON.stringify({ token, expiresAt }));
      }
    },
    [token, now + 3_600_000] as const,
  );
  const cdp = await phone.page.context().newCDPSession(phone.page);
  return {
    ...phone,
    cdp,
    db,
    learnerId,
    async close() {
      await phone.close();
      await db.destroy();
    },
  };
}
