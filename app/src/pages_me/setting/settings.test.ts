import { describe, expect, it } from "vitest";
import { createStorage } from "../../common/storage";
import { firstFailure } from "../../common/account/rules";
import { directoryCacheKey, examCacheKey, levelCacheKey } from "../../pages_train/keys/letter-levels";
import { rootPicMapKey } from "../../pages_train/keys/root-pictures";
import { allFragments, cacheGroups, clearCaches } from "./cache-groups";
import { maskEmail } from "./masked-email";
import { accountChecks, emailChecks, passwordChecks } from "./safe-rules";
import { weixinRow, weixinTap } from "./weixin-row";

describe("the masked address", () => {
  it.each([
    ["a@qq.com", "a***a@qq.com"],
    ["ab@qq.com", "a***b@qq.com"],
    ["abc@qq.com", "a***c@qq.com"],
    ["abcd@qq.com", "abc***@qq.com"],
    ["learner.wubi@example.com", "lea***@example.com"],
    ["no-at-sign", "no-at-sign"],
    ["two@at@signs", "two@at@signs"],
    ["", ""],
  ])("%s shows as %s", (address, shown) => {
    expect(maskEmail(address)).toBe(shown);
  });
});

describe("the WeChat row", () => {
  const bound = { "mp-weixin": "openid-1" };
  it.each([
    { user: {}, tap: { kind: "alert", message: "请先设置用户名、密码" } },
    { user: { wx_openid: bound, email: "a@b.cn" }, tap: { kind: "alert", message: "请先设置用户名、密码" } },
    {
      user: { username: "learner", wx_openid: bound },
      tap: { kind: "alert", message: "为了您的账号安全，请绑定邮箱后。再解绑微信" },
    },
    { user: { username: "learner", wx_openid: bound, email: "a@b.cn" }, tap: { kind: "unbind" } },
    { user: { username: "learner" }, tap: { kind: "bind" } },
    // A binding under another platform's key still counts for the tap, not for the marker.
    { user: { username: "learner", wx_openid: { app: "x" }, email: "a@b.cn" }, tap: { kind: "unbind" } },
  ])("decides $tap.kind for $user", ({ user, tap }) => {
    expect(weixinTap(user)).toEqual(tap);
  });

  it.each([
    [{ wx_openid: { "mp-weixin": "openid-1" } }, { bound: true, value: "解绑" }],
    [{ wx_openid: { app: "x" } }, { bound: false, value: "绑定" }],
    [{}, { bound: false, value: "绑定" }],
  ])("shows the marker and value for %o", (user, row) => {
    expect(weixinRow(user)).toEqual(row);
  });
});

describe("the cache groups", () => {
  /** A storage over a map; removing `locked` fails, as a storage that refuses a write does. */
  function storeWith(keys: string[], locked?: string) {
    const backend = new Map(keys.map((key) => [key, "1"]));
    const local: Pick<Storage, "length" | "key" | "getItem" | "setItem" | "removeItem"> = {
      get length() {
        return backend.size;
      },
      key: (i) => [...backend.keys()][i] ?? null,
      getItem: (key) => backend.get(key) ?? null,
      setItem: (key, value) => void backend.set(key, value),
      removeItem: (key) => {
        if (key === locked) throw new Error("locked");
        backend.delete(key);
      },
    };
    return { store: createStorage(local as Storage), backend };
  }

  // Every cache key the drills write, next to what must survive a clean-up.
  const caches = [
    directoryCacheKey,
    levelCacheKey(3),
    examCacheKey,
    rootPicMapKey,
    "wb_character12",
    "/datas/course/wb/character/1.xml",
    "wb_2word7",
    "wb_4word7",
    "/datas/course/wb/word/2.xml",
  ];
  const kept = ["lifeData", "loginSession", "character_12", "word_public_7", "chengyu_7", "typingPhraseWubiSetting"];

  it("gives every cache key the drills write a group, and none of the records that are not caches", () => {
    for (const key of caches)
      expect(
        allFragments.some((fragment) => key.includes(fragment)),
        key,
      ).toBe(true);
    for (const key of kept)
      expect(
        allFragments.some((fragment) => key.includes(fragment)),
        key,
      ).toBe(false);
  });

  it("clears one group's keys, a key merely containing a fragment among them, and nothing else", () => {
    const { store, backend } = storeWith([...caches, ...kept]);
    const single = cacheGroups.find((group) => group.title === "单字练习缓存")!;
    expect(clearCaches(store, single.fragments)).toBe(2);
    expect(backend.has("wb_character12")).toBe(false);
    expect(backend.has("/datas/course/wb/character/1.xml")).toBe(false);
    expect(backend.size).toBe(caches.length + kept.length - 2);
  });

  it("clears every group at once, passing over a key that cannot be removed", () => {
    const { store: stuck, backend } = storeWith([...caches, ...kept], rootPicMapKey);
    expect(clearCaches(stuck, allFragments)).toBe(caches.length - 1);
    expect([...backend.keys()].sort()).toEqual([...kept, rootPicMapKey].sort());
  });

  it("removes nothing from an empty storage", () => {
    expect(clearCaches(storeWith([]).store, allFragments)).toBe(0);
  });
});

describe("the security pop-ups' checks", () => {
  const failures = (
    checks: Record<string, readonly { passes: (v: string) => boolean; message: string }[]>,
    form: Record<string, string>,
  ) =>
    Object.fromEntries(Object.entries(checks).map(([field, list]) => [field, firstFailure(form[field] ?? "", list)]));

  it("tells a confirmation that differs from the password, even when both have the right form", () => {
    const form = { username: "learner", password: "abc123", confirmPassword: "abc124" };
    expect(failures(accountChecks(form), form)).toEqual({
      username: "",
      password: "",
      confirmPassword: "两次输入的密码不一致",
    });
    const change = { oldPassword: "", newPassword: "new_pw1", confirmPassword: "" };
    expect(failures(passwordChecks(change), change)).toEqual({
      oldPassword: "请输入密码",
      newPassword: "",
      confirmPassword: "请再次输入新密码",
    });
  });

  it("refuses an old password with spaces or punctuation, which the set-password screen would take", () => {
    const form = { oldPassword: "a b,c!d", newPassword: "abcdef", confirmPassword: "abcdef" };
    expect(failures(passwordChecks(form), form).oldPassword).toBe("长度6-18位，只能包含字母、数字和下划线");
  });

  it("checks only the fields of the e-mail pop-up's mode", () => {
    expect(failures(emailChecks(false), { email: "a@b", code: "" })).toEqual({
      email: "请输入正确的邮箱格式",
      code: "请输入验证码",
    });
    expect(failures(emailChecks(true), { oldEmailCode: "123456", newEmail: "", newEmailCode: "" })).toEqual({
      oldEmailCode: "",
      newEmail: "请输入新邮箱",
      newEmailCode: "请输入新邮箱验证码",
    });
  });
});
