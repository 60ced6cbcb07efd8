import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResultCode } from "@tovrel/protocol";
import {
  call,
  captchaAnswer,
  freshIp,
  manualClock,
  registerLearner,
  startTestServer,
  uniqueName,
} from "./helpers/accounts.js";

const clock = manualClock();
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({}, { accounts: { now: clock.now } });
});
afterAll(() => server.close());

describe("registration and login", () => {
  it("registers a learner, logs them in and answers only the record's public fields", async () => {
    const ip = freshIp();
    const learner = await registerLearner(server, ip);
    expect(learner.userInfo).toEqual({
      _id: expect.any(String),
      username: learner.username,
      nickname: "数字键abcde",
      avatar: "",
      email: "",
    });
    const me = await call(server, "user/kh/getUserInfo", {}, { token: learner.token, ip });
    expect(me.userInfo).toEqual(learner.userInfo);

    const login = await call(
      server,
      "user/pub/login",
      {
        username: learner.username,
        password: learner.password,
        captcha: "",
        scene: "login",
        agreement: true,
        nickname: "",
        pwdErrorCount: 0,
      },
      { ip },
    );
    expect(login.code).toBe(0);
    expect(login.tokenExpired).toBeGreaterThan(clock.now());
    expect(JSON.stringify(login)).not.toMatch(/scrypt|password_hash|token_hash/);
  });
});
