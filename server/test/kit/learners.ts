import { randomUUID } from "node:crypto";
import type { Db } from "../../src/db/database.js";
import { issueLoginToken } from "../../src/services/login-tokens.js";
import type { Server } from "../../src/app.js";
import { postRoute } from "./server.js";

export interface SeededLearner {
  id: string;
  token: string;
  /** The `Authorization` header of the learner's login, as the app sends it. */
  headers: Record<string, string>;
}

/**
 * A learner written straight into the tables, with a live login: for the routes that need one
 * but not the account flows (those register through the routes, see `registerLearner`).
 */
export async function seedLearner(
  server: { db: Db },
  options: { nickname?: string; avatar?: string; ttlMs?: number } = {},
): Promise<SeededLearner> {
  const id = `learner-${randomUUID()}`;
  const now = Date.now();
  await server.db
    .insertInto("users")
    .values({
      id,
      nickname: options.nickname ?? "学员",
      avatar: options.avatar ?? "",
      created_at: now,
      updated_at: now,
    })
    .execute();
  const token = await issueLoginToken(server.db, id, options.ttlMs ?? 3_600_000);
  return { id, token, headers: { authorization: `Bearer ${token}` } };
}

/**
 * `learner()` and `call()` bound to a test file's server, which its setup hook starts: `call`
 * posts a route and answers the body as the app reads it.
 */
export function routesOf(server: () => Server) {
  return {
    learner: (options?: Parameters<typeof seedLearner>[1]) => seedLearner(server(), options),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the fields its route answers
    call: async (route: string, data: unknown, headers: Record<string, string> = {}): Promise<any> =>
      (await postRoute(server(), { route, data }, headers)).json(),
  };
}
