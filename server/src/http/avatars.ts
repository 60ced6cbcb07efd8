import type { FastifyInstance } from "fastify";
import { AVATAR_UPLOAD_PATH, ResultCode } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { fail, ok } from "../entry/results.js";
import { AVATAR_PUBLIC_PATH, avatarAddress, avatarFolder, storeAvatar } from "../services/accounts/avatars.js";
import type { Services } from "../services/index.js";
import { findUserByToken } from "../services/login-tokens.js";
import { hitRouteLimit } from "../services/rate-limit-routes.js";
import { hitRateLimit, type RateLimitCounter } from "../services/rate-limits.js";
import { BUDGET_SPENT, refundBytes, withinBudget } from "../services/storage-budget.js";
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
export function registerAvatars(
  app: FastifyInstance,
  options: { db: Db; services: Services; routeLimits: RateLimitCounter },
): void {
  const { db, services, routeLimits } = options;
  const table = { db, digest: services.digest };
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
        const now = services.accounts.now();
        const user = token ? await findUserByToken(db, token, now) : null;
        if (!user) {
          // Guessing at tokens costs the address its account calls.
          const limits = services.config.rateLimits;
          const caller = { ip: request.ip, userId: null };
          if (await hitRouteLimit(routeLimits, limits, "account", caller, now)) return fail(ResultCode.RATE_LIMITED);
          return fail(token ? ResultCode.LOGIN_EXPIRED : ResultCode.NOT_LOGGED_IN);
        }
        if (await hitRateLimit(table, `upload:${user.id}`, services.accounts.settings.limits.uploadPerUser, now)) {
          return fail(ResultCode.RATE_LIMITED);
        }
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const perDay = services.config.work.dailyBytesPerLearner;
        const budget = { counter: routeLimits, userId: user.id, bytes: bytes.length, perDay };
        const stored = await withinBudget(budget, () => storeAvatar(db, uploadDir, user.id, bytes, now), now);
        if (stored === BUDGET_SPENT) return fail(ResultCode.STORAGE_BUDGET_SPENT);
        if ("refused" in stored) {
          await refundBytes(budget, now);
          return fail(ResultCode.UPLOAD_REFUSED, stored.refused);
        }
        return ok({ url: avatarAddress(publicUrl, stored.name) });
      },
    });
  });

  servePictures(app, AVATAR_PUBLIC_PATH, avatarFolder(uploadDir));
}
