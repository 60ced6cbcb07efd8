import { randomBytes } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileTypeFromBuffer } from "file-type";
import { sql, type SqlBool } from "kysely";
import type { Db } from "../../db/database.js";
import { lockLearner } from "../../db/locks.js";
import type { AccountCall } from "./context.js";
import type { UserRow } from "./users.js";

/** Where the pictures are served; a stored file's name is all that follows. */
export const AVATAR_PUBLIC_PATH = "/uploads/avatar/";

/** An upload no profile took within this long is swept away with its file. */
const UNUSED_UPLOAD_MS = 60 * 60_000;

/** Picture kinds taken, by what their bytes say; SVG is left out since it can carry script. */
const acceptedTypes: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
};

export const avatarContentTypes: Record<string, string> = Object.fromEntries(
  Object.entries(acceptedTypes).map(([mime, ext]) => [ext, mime]),
);

/** A name this service made: 22 random base64url characters and a known extension. */
export const AVATAR_NAME = /^[A-Za-z0-9_-]{22}\.(png|jpg|gif|webp)$/;

export function avatarFolder(uploadDir: string): string {
  return join(uploadDir, "avatar");
}

/**
 * The address of a stored picture: under `PUBLIC_URL` when it is set, else the path alone, which
 * the app (served by this same server) loads from where it came. Never from a request's headers.
 */
export function avatarAddress(publicUrl: string, name: string): string {
  return `${publicUrl}${AVATAR_PUBLIC_PATH}${name}`;
}

/** The upload an address names by its path (any host, or none), or null for any other address. */
export function uploadNameOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address, "http://path.only");
  } catch {
    return null;
  }
  if (url.username || url.password || !/^https?:$/.test(url.protocol) || url.search || url.hash) return null;
  if (!url.pathname.startsWith(AVATAR_PUBLIC_PATH)) return null;
  const name = url.pathname.slice(AVATAR_PUBLIC_PATH.length);
  return AVATAR_NAME.test(name) ? name : null;
}

export type StoreOutcome = { name: string } | { refused: string };

/** The file extension of a picture of a kind taken, judged by its bytes; undefined for anything else. */
export async function pictureExtension(bytes: Buffer): Promise<string | undefined> {
  const kind = await fileTypeFromBuffer(bytes);
  return kind ? acceptedTypes[kind.mime] : undefined;
}

/** Keeps the bytes under a random name when they are a picture of a kind taken. */
export async function storeAvatar(
  db: Db,
  uploadDir: string,
  userId: string,
  bytes: Buffer,
  now: number,
): Promise<StoreOutcome> {
  const ext = await pictureExtension(bytes);
  if (!ext) return { refused: "仅支持上传 PNG、JPG、GIF 或 WebP 图片" };
  const name = `${randomBytes(16).toString("base64url")}.${ext}`;
  const folder = avatarFolder(uploadDir);
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, name), bytes, { flag: "wx" });
  await db.insertInto("uploads").values({ name, user_id: userId, created_at: now }).execute();
  return { name };
}

/**
 * Saves the nickname and avatar, keeping only the upload in use: the learner's other uploads go
 * with their files. With the learner's row held, so that two profile saves at once cannot each
 * delete the other's picture. Undefined when `upload` is not (or no longer) the learner's.
 */
export async function setAvatar(
  call: AccountCall,
  userId: string,
  profile: { nickname: string; avatar: string; upload: string | null },
): Promise<UserRow | undefined> {
  const now = call.deps.now();
  const outcome = await call.db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    if (profile.upload) {
      // Touched, so that a sweep running meanwhile finds it in use.
      const claimed = await trx
        .updateTable("uploads")
        .set({ created_at: now })
        .where("name", "=", profile.upload)
        .where("user_id", "=", userId)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) return undefined;
    }
    const row = await trx
      .updateTable("users")
      .set({ nickname: profile.nickname, avatar: profile.avatar, updated_at: now })
      .where("id", "=", userId)
      .returningAll()
      .executeTakeFirst();
    if (!row) return undefined;
    let others = trx.deleteFrom("uploads").where("user_id", "=", userId);
    if (profile.upload) others = others.where("name", "!=", profile.upload);
    const gone = await others.returning("name").execute();
    return { row, gone: gone.map((upload) => upload.name) };
  });
  if (!outcome) return undefined;
  await removeUploadFiles(call.deps.settings.uploadDir, outcome.gone);
  return outcome.row;
}

/** Deletes uploads older than an hour that no profile shows, with their files. */
export async function sweepUnusedUploads(db: Db, uploadDir: string, now: number): Promise<number> {
  const gone = await db
    .deleteFrom("uploads")
    .where("created_at", "<", now - UNUSED_UPLOAD_MS)
    // In use: a profile's avatar address ends in the upload's name, whatever host it names.
    .where(
      sql<SqlBool>`not exists (select 1 from users where users.id = uploads.user_id
        and substr(users.avatar, length(users.avatar) - length(uploads.name) + 1) = uploads.name)`,
    )
    .returning("name")
    .execute();
  await removeUploadFiles(
    uploadDir,
    gone.map((upload) => upload.name),
  );
  return gone.length;
}

export async function listUploads(db: Db, userId: string): Promise<string[]> {
  const rows = await db.selectFrom("uploads").select("name").where("user_id", "=", userId).execute();
  return rows.map((row) => row.name);
}

export async function removeUploadFiles(uploadDir: string, names: readonly string[]): Promise<void> {
  const folder = avatarFolder(uploadDir);
  await Promise.all(
    names.filter((name) => AVATAR_NAME.test(name)).map((name) => rm(join(folder, name), { force: true })),
  );
}
