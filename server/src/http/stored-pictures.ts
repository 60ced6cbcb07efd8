import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { AVATAR_NAME, avatarContentTypes } from "../services/accounts/avatars.js";

/**
 * Serves the pictures this server stored in a folder under `publicPath`: only names it made
 * (random, with the extension of the kind their bytes said), never changing under one name.
 */
export function servePictures(app: FastifyInstance, publicPath: string, folder: string): void {
  app.get<{ Params: { name: string } }>(`${publicPath}:name`, async (request, reply) => {
    const { name } = request.params;
    const file = join(folder, name);
    const found = AVATAR_NAME.test(name) ? await stat(file).catch(() => null) : null;
    if (!found?.isFile()) return reply.status(404).type("text/plain; charset=utf-8").send("Not Found");
    return reply
      .type(avatarContentTypes[name.slice(name.lastIndexOf(".") + 1)]!)
      .header("Content-Length", found.size)
      .header("X-Content-Type-Options", "nosniff")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .send(createReadStream(file));
  });
}
