import type { FastifyInstance } from "fastify";
import { AVATAR_UPLOAD_PATH, ResultCode } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { fail, ok } from "../entry/results.js";
import { AVATAR_PUBLIC_PATH, avatarFolder, publicBase, storeAvatar } from "../services/accounts/avatars.js";
import { hitRateLimit } from "../services/accounts/rate-limits.js";
import type { Services } from "../services/index.js";
import { findUserByToken } from "../services/login-tokens.js";
import { bearerToken } from "../routes/user.js";
import { servePictures } from "./stored-pictures.js";

/** "2MB", "512KB": a size as a learner reads it. */
function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024;
  return Number.isInteger(mb) ? `${mb}MB` : `${Math.round(bytes / 1024)}KB`;
}

/**
 * The avatar upload (the picture's bytes as the body, with the login token) and the pictures
 * served back. Only pictures whose bytes say PNG, JPEG, GIF or WebP are kept, under random names.
 */
export function registerAvatars(app: FastifyInstance, options: { db: Db; services: Services }): void {
  const { db, services } = options;
  const { uploadDir, avatarMaxBytes, publicUrl } = services.config.accounts;

  void app.register(async (scope) => {
    // Whatever the declared type, the body is read as bytes; the bytes decide what it is.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: avatarMaxBytes }, (_request, body, done) =>
      done(null, body),
    );
    scope.post(AVATAR_UPLOAD_PATH, {
      errorHandler(error, request, reply) {
        if ((error as { code?: string }).code === "FST_ERR_CTP_BODY_TOO_LARGE") {
          return reply.status(413).send(fail(ResultCode.UPLOAD_REFUSED, `图片不能超过${sizeText(avatarMaxBytes)}`));
        }
        if (error.statusCode === 400) return reply.status(400).send(fail(ResultCode.BAD_REQUEST));
        request.log.error({ err: error }, "avatar upload failed");
        return reply.status(500).send(fail(ResultCode.SERVER_ERROR));
      },
      handler: async (request) => {
        const token = bearerToken(request);
        if (!token) return fail(ResultCode.NOT_LOGGED_IN);
        const now = services.accounts.now();
        const user = await findUserByToken(db, token, now);
        if (!user) return fail(ResultCode.LOGIN_EXPIRED);
        if (await hitRateLimit(db, `upload:${user.id}`, services.accounts.settings.limits.uploadPerUser, now)) {
          return fail(ResultCode.RATE_LIMITED);
        }
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const stored = await storeAvatar(db, uploadDir, user.id, bytes, now);
        if ("refused" in stored) return fail(ResultCode.UPLOAD_REFUSED, stored.refused);
        return ok({ url: `${publicBase(request, publicUrl)}${AVATAR_PUBLIC_PATH}${stored.name}` });
      },
    });
  });

  servePictures(app, AVATAR_PUBLIC_PATH, avatarFolder(uploadDir));
}
