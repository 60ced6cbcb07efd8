import { Type } from "@sinclair/typebox";
import { describe, expect, expectTypeOf, it } from "vitest";
import { ResultCode, type RefusalCode } from "../codes.js";
import type { FieldError } from "../result.js";
import { Result, Text } from "../schema.js";
import {
  routeSchemas,
  type AccessOf,
  type AnswerIn,
  type KhRouteName,
  type RouteAnswer,
  type RouteFields,
  type RouteName,
  type RouteRefusal,
  type RouteResult,
} from "./index.js";

// Type tests: `tsc -p protocol` fails when one of these no longer holds, and so does an unused
// `@ts-expect-error`, which marks a line that must not compile.

/** A screen that practises one of the learner's word lists reads its text, or says why not. */
function practiceText(answer: RouteAnswer<"client/words/kh/one">): string {
  if (answer.code === ResultCode.OK) {
    expectTypeOf(answer).toEqualTypeOf<RouteResult<"client/words/kh/one">>();
    return answer.data.content;
  }
  expectTypeOf(answer).toEqualTypeOf<RouteRefusal<"client/words/kh/one">>();
  expectTypeOf(answer.code).toEqualTypeOf<RefusalCode>();
  // @ts-expect-error a refusal carries no data
  void answer.data;
  return answer.msg;
}

describe("a route's answer", () => {
  it("is the route's result on code 0 and a refusal of the catalogue on any other", () => {
    const list = { _id: "w1", title: "我的词组", type: "二字词", content: "你好 世界" };
    expect(practiceText({ code: ResultCode.OK, msg: "成功", data: list })).toBe("你好 世界");
    expect(practiceText({ code: ResultCode.WORD_LIST_NOT_FOUND, msg: "词组不存在或已删除" })).toBe(
      "词组不存在或已删除",
    );
    // Code 0 without the route's fields is no answer of it, and neither is a code outside the catalogue.
    expectTypeOf({ code: ResultCode.OK, msg: "成功" }).not.toExtend<RouteAnswer<"client/words/kh/one">>();
    expectTypeOf({ code: 4242 as const, msg: "?" }).not.toExtend<RouteAnswer<"client/words/kh/one">>();
  });

  it("carries the fields its refusal schema declares, and only a route that declares them", () => {
    expectTypeOf<RouteRefusal<"client/words/kh/add">["words"]>().toEqualTypeOf<string[] | undefined>();
    expectTypeOf<RouteRefusal<"client/words/kh/add">["errors"]>().toEqualTypeOf<FieldError[] | undefined>();
    // @ts-expect-error deleting a list refuses without naming words
    expectTypeOf<RouteRefusal<"client/words/kh/del">["words"]>();
    expectTypeOf<keyof RouteFields<"client/words/kh/del">>().toBeNever();
  });

  it("follows a change of the route's result schema into the code that reads it", () => {
    // The same table, with the word list's text taken out of its answer.
    const changed = {
      ...routeSchemas,
      "client/words/kh/one": {
        ...routeSchemas["client/words/kh/one"],
        result: Result({ data: Type.Object({ _id: Text(), title: Text(), type: Text() }) }),
      },
    };
    expect(Object.keys(changed)).toEqual(Object.keys(routeSchemas));
    expectTypeOf<AnswerIn<typeof routeSchemas, "client/words/kh/one">>().toEqualTypeOf<
      RouteAnswer<"client/words/kh/one">
    >();
    const readChanged = (answer: AnswerIn<typeof changed, "client/words/kh/one">) =>
      // @ts-expect-error the text is no longer in the answer, so the screen's reading of it breaks
      answer.code === ResultCode.OK ? answer.data.content : answer.msg;
    expect(readChanged({ code: ResultCode.WORD_LIST_NOT_FOUND, msg: "词组不存在或已删除" })).toBe("词组不存在或已删除");
  });
});

describe("a route's segment", () => {
  it("is read from the name as the entry point reads it", () => {
    expectTypeOf<AccessOf<"client/words/kh/one">>().toEqualTypeOf<"kh">();
    expectTypeOf<AccessOf<"client/words/pub/list">>().toEqualTypeOf<"pub">();
    expectTypeOf<AccessOf<"user/kh/logout">>().toEqualTypeOf<"kh">();
    expectTypeOf<AccessOf<"user/pub/login">>().toEqualTypeOf<"pub">();
    expectTypeOf<AccessOf<"client/words/list">>().toBeNever();
    expectTypeOf<AccessOf<"client/words/all/list">>().toBeNever();
    type Unsegmented = { [R in RouteName]: [AccessOf<R>] extends [never] ? R : never }[RouteName];
    expectTypeOf<Unsegmented>().toBeNever();
    expectTypeOf<"user/kh/logout">().toExtend<KhRouteName>();
    expectTypeOf<"client/race/kh/save">().toExtend<KhRouteName>();
    expectTypeOf<"user/pub/login">().not.toExtend<KhRouteName>();
  });
});
