import type { Kysely } from "kysely";
import type { Database } from "../../db/schema.js";

/**
 * Removes one area's records of a learner whose closure completes. Runs inside the closure's
 * transaction, before the user row goes; rows that reference `users` with ON DELETE CASCADE need
 * no cleaner. An area that keeps personal data any other way adds its cleaner to the list below.
 */
export type PersonalDataCleaner = (trx: Kysely<Database>, userId: string) => Promise<void>;

export const personalDataCleaners: PersonalDataCleaner[] = [
  async (trx, userId) => {
    await trx.deleteFrom("login_tokens").where("user_id", "=", userId).execute();
  },
  async (trx, userId) => {
    await trx.deleteFrom("uploads").where("user_id", "=", userId).execute();
  },
  async (trx, userId) => {
    // Also removed by their foreign keys; said here so the list names every learner table.
    await trx.deleteFrom("own_word_lists").where("user_id", "=", userId).execute();
    await trx.deleteFrom("favorites").where("user_id", "=", userId).execute();
    await trx.deleteFrom("typing_results").where("user_id", "=", userId).execute();
    await trx.deleteFrom("articles").where("user_id", "=", userId).execute();
  },
  async (trx, userId) => {
    await trx.deleteFrom("race_best").where("user_id", "=", userId).execute();
    await trx.deleteFrom("race_results").where("user_id", "=", userId).execute();
  },
  async (trx, userId) => {
    await trx.deleteFrom("learner_items").where("user_id", "=", userId).execute();
    await trx.deleteFrom("learner_models").where("user_id", "=", userId).execute();
    await trx.deleteFrom("learner_sync_batches").where("user_id", "=", userId).execute();
  },
];
