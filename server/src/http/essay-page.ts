import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.js";
import { randomEssay, type StoredEssay } from "../services/essays.js";

export const ESSAY_PAGE_PATH = "/meiwen/random/";

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

/**
 * The page of one essay, in the shape the daily practice reads: an `h1` heading, the
 * information line in `div.article-infos` and the body's paragraphs in `div.text`.
 */
export function essayPage(essay: StoredEssay): string {
  const paragraphs = essay.body
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join("\n");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(essay.title)}</title>
<style>body{max-width:40em;margin:2em auto;padding:0 1em;font:18px/1.8 sans-serif}@media(prefers-color-scheme:dark){body{background:#111;color:#ddd}}</style>
</head>
<body>
<h1>${escapeHtml(essay.title)}</h1>
<div class="article-infos">${escapeHtml(essay.info)}</div>
<div class="text">
${paragraphs}
</div>
</body>
</html>
`;
}

/** GET /meiwen/random/: a fresh essay on every request, so nothing may cache it. */
export function registerEssayPage(app: FastifyInstance, db: Db): void {
  app.get(ESSAY_PAGE_PATH, async (_request, reply) => {
    const essay = await randomEssay(db);
    reply.header("Cache-Control", "no-store");
    if (!essay) return reply.code(404).type("text/plain; charset=utf-8").send("暂无文章");
    return reply.type("text/html; charset=utf-8").send(essayPage(essay));
  });
}
