import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { expect, inject } from "vitest";

/** The started server's SQLite file, for reading what a test cannot see through the app. */
export function serverDatabase(options: { readonly?: boolean } = {}): Database.Database {
  return new Database(join(inject("dataDir"), "tovrel.sqlite"), {
    readonly: options.readonly ?? true,
    fileMustExist: true,
  });
}

/** The answer to a picture code, as the server stored it when it drew the picture. */
export function captchaAnswer(captchaId: string): string {
  const db = serverDatabase();
  try {
    const row = db.prepare("select answer from captchas where id = ?").get(captchaId) as { answer: string } | undefined;
    if (!row) throw new Error(`No picture code ${captchaId} in the server's storage`);
    return row.answer;
  } finally {
    db.close();
  }
}

/** Mail bodies come quoted-printable: "=XX" bytes, and "=" at a line end joins two lines. */
function decodeQuotedPrintable(raw: string): string {
  const joined = raw.replace(/=\r?\n/g, "");
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined[i] === "=" ? joined.slice(i + 1, i + 3) : "";
    if (/^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else bytes.push(joined.charCodeAt(i));
  }
  return Buffer.from(bytes).toString("utf8");
}

/** The code in the mail to this address in the server's outbox, where mails go without SMTP. */
export function mailedCode(address: string): string | undefined {
  const outbox = join(inject("dataDir"), "outbox");
  const names = readdirSync(outbox).filter((name) => name.endsWith(".eml"));
  for (const name of names) {
    const mail = readFileSync(join(outbox, name), "utf8");
    const split = mail.indexOf("\n\n");
    const head = mail.slice(0, split);
    const body = mail.slice(split + 2);
    if (!head.includes(address)) continue;
    const text = /content-transfer-encoding: base64/i.test(head)
      ? Buffer.from(body, "base64").toString("utf8")
      : decodeQuotedPrintable(body);
    return /验证码是：(\d{6})/.exec(text)?.[1];
  }
  return undefined;
}

export async function dismissAlert(page: Page, text: string): Promise<void> {
  const dialog = page.locator(".van-dialog").filter({ hasText: text });
  await dialog.waitFor({ state: "visible" });
  await dialog.getByText("确认").tap();
  await dialog.waitFor({ state: "hidden" });
}

/** A result record as the server answers it; tests read the fields they asked for. */
type ServerAnswer = { code: number; msg: string } & Record<string, unknown>;

/** Posts one route to the started server, as the app does. */
export async function callServer(route: string, data: unknown, token?: string): Promise<ServerAnswer> {
  const response = await fetch(`${inject("baseUrl")}/router`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ route, data }),
  });
  return (await response.json()) as ServerAnswer;
}

export interface LoginAnswer {
  token: string;
  tokenExpired: number;
  userInfo: Record<string, unknown>;
}

/** A learner with a user name and password and no e-mail, registered straight with the server. */
export async function registerLearner(username: string, password: string): Promise<LoginAnswer> {
  const picture = await callServer("user/pub/createCaptcha", { scene: "register" });
  const answer = await callServer("user/pub/register", {
    username,
    password,
    captcha: captchaAnswer(String(picture.captchaId)),
    captchaId: picture.captchaId,
    scene: "register",
    nickname: "数字键test1",
    agreement: true,
  });
  if (answer.code !== 0) throw new Error(`Registration refused: ${answer.msg}`);
  return answer as unknown as LoginAnswer;
}

/** A learner made by logging in with an e-mail code: an address, no user name, no password. */
export async function emailLearner(address: string): Promise<LoginAnswer> {
  await callServer("user/pub/sendEmailCode", {
    type: "login",
    email: address,
    serviceType: "163",
    subject: "【Tovrel】登录验证码",
  });
  const code = await expect
    .poll(() => mailedCode(address))
    .toMatch(/^\d{6}$/)
    .then(() => mailedCode(address)!);
  const answer = await callServer("user/pub/loginByEmail", { email: address, code, type: "login", agreement: true });
  if (answer.code !== 0) throw new Error(`E-mail login refused: ${answer.msg}`);
  return answer as unknown as LoginAnswer;
}

/** Puts a login into the page's storage, as the app keeps it after logging in, and reloads. */
export async function holdLoginIn(page: Page, answer: LoginAnswer): Promise<void> {
  await page.goto("/");
  await page.evaluate((login) => {
    localStorage.setItem("loginSession", JSON.stringify({ token: login.token, expiresAt: login.tokenExpired }));
    localStorage.setItem("lifeData", JSON.stringify({ $user: { userInfo: login.userInfo } }));
  }, answer);
}

/** The user record the app keeps in the page's storage after a login. */
export function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("lifeData") ?? "{}")?.$user?.userInfo);
}
