import { describe, expect, it } from "vitest";
import { needsLogin } from "./login-gate";

describe("the login gate", () => {
  it.each([
    ["/pages/train/train", false],
    ["/pages/study/study", false],
    ["/pages/books/books", true],
    ["/pages/race/race", true],
    ["/pages/me/me", true],
    ["/pages/account/login", false],
    ["/pages/account/close", false],
    ["/pages/error/404/404", false],
    ["/pages_train/word/list", false],
    ["/pages_train/word/word?id=3&user=1", false],
    ["/pages_study/desc/desc?id=0", false],
    ["/pages_me/word/index", true],
    ["/pages_books/list/list?id=1", true],
    ["/pages_race/rank/rank?type=%E6%96%87%E7%AB%A0", true],
    // A pattern matches by prefix only: this path merely resembles an open group.
    ["/pages_trainer/x", true],
  ])("%s needs a login: %s", (path, expected) => {
    expect(needsLogin(path)).toBe(expected);
  });
});
