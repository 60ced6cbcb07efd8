import { randomBytes } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileTypeFromBuffer } from "file-type";
import type { Db } from "../../db/database.js";

/** Scheme and host under which learners reach this server: the setting, or the request's own. */
export function publicBase(request: { protocol: string; host: string }, configured: string): string {
  return configured || `${request.protocol}://${request.host}`;
}

/** Where the pictures are served; a stored file's name is all that follows. */
export const AVATAR_PUBLIC_PATH = "/uploads/avatar/";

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
