import { sql, type Kysely } from "kysely";

/** Login names that differ only in letter case; the unique index below cannot be made while any are left. */
async function nameTwins(db: Kysely<unknown>): Promise<{ name: string; count: number }[]> {
  const { rows } = await sql<{ name: string; count: number | string }>`
    select lower(username) as name, count(*) as count from users
    where username is not null group by lower(username) having count(*) > 1
    order by lower(username)`.execute(db);
  return rows.map((row) => ({ name: row.name, count: Number(row.count) }));
}

/** Shown when the migration stops: which names, and what the operator does about them. */
export class NameTwinsError extends Error {
  constructor(readonly twins: { name: string; count: number }[]) {
    const listed = twins
      .slice(0, 20)
      .map((twin) => `${twin.name} (${twin.count})`)
      .join(", ");
    const more = twins.length > 20 ? ` and ${twins.length - 20} more` : "";
    super(
      `${twins.length} login names are held by several accounts in different letter case: ${listed}${more}. ` +
        "Rename all but one of each (update users set username = … where id = …) and start again; " +
        "nothing was changed.",
    );
    this.name = "NameTwinsError";
  }
}

/**
 * One account per login name in any letter case, decided by the database; the wrong-password
 * count's window per name; and the index the sweep of unused uploads reads.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const twins = await nameTwins(db);
  if (twins.length > 0) throw new NameTwinsError(twins);
  await db.schema.dropIndex("users_username_lower").execute();
  await sql`create unique index users_username_lower on users (lower(username))`.execute(db);

  await db.schema
    .alterTable("login_failures")
    .addColumn("window_failures", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable("login_failures")
    .addColumn("window_ends", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.createIndex("uploads_created_at").on("uploads").column("created_at").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("uploads_created_at").execute();
  await db.schema.alterTable("login_failures").dropColumn("window_ends").execute();
  await db.schema.alterTable("login_failures").dropColumn("window_failures").execute();
  await db.schema.dropIndex("users_username_lower").execute();
  await sql`create index users_username_lower on users (lower(username))`.execute(db);
}
