import { describe, expect, expectTypeOf, it } from "vitest";
import {
  OwnWordListRow,
  Result,
  routeSchemas,
  type AnswerIn,
  type RaceRow,
  type RankRow,
  type RouteRefusal,
  type RouteResult,
  type TypingRow,
} from "@tovrel/protocol";
import { ResultCode, type RefusalCode } from "@tovrel/protocol/codes";
import type { ArticleForm, ArticleRow } from "../pages_me/article/article-calls";
import type { FavoritesRow } from "../pages_me/favs/favs-state";
import type { fetchPracticeRows } from "../pages_me/score/practice-rows";
import type { WordListRow } from "../pages_me/word/word-calls";
import type { fetchRaceRows } from "./race-rows";
import type { ListRow } from "../pages_train/practice/list-routes";
import { usePracticeSession, type PracticeRecord } from "../pages_train/practice/practice-session";
import type { CallOptions, CallOutcome, RouteRecord, RouteRow, TransportFailure } from "./cloud";
import { createStorage } from "./storage";

// Type tests: `npm run typecheck -w app` fails when one of these no longer holds, and so does an
// unused `@ts-expect-error`, which marks a line that must not compile.

describe("a call's outcome", () => {
  it("narrows to the route's result on code 0, to a refusal of the catalogue on a number, to a transport failure on a text", () => {
    const read = (outcome: CallOutcome<"client/words/kh/one">): string => {
      if (outcome.code === ResultCode.OK) {
        expectTypeOf(outcome).toEqualTypeOf<RouteResult<"client/words/kh/one">>();
        return outcome.data.content;
      }
      if (typeof outcome.code === "string") {
        expectTypeOf(outcome).toEqualTypeOf<TransportFailure>();
        return outcome.msg;
      }
      expectTypeOf(outcome.code).toEqualTypeOf<RefusalCode>();
      // @ts-expect-error a refusal carries no list
      void outcome.data;
      return outcome.msg;
    };
    const list = { _id: "w1", title: "我的词组", type: "二字词", content: "你好 世界" };
    expect(read({ code: ResultCode.OK, msg: "成功", data: list })).toBe("你好 世界");
    expect(read({ code: ResultCode.WORD_LIST_NOT_FOUND, msg: "词组不存在或已删除" })).toBe("词组不存在或已删除");
    expect(read({ code: "cloudfunction-timeout", msg: "请求超时，请重试！" })).toBe("请求超时，请重试！");
  });

  it("hands the success handler the result and the failure handler the route's refusal", () => {
    type Options = CallOptions<"client/words/kh/add">;
    expectTypeOf<Parameters<NonNullable<Options["success"]>>[0]>().toEqualTypeOf<RouteResult<"client/words/kh/add">>();
    expectTypeOf<Parameters<NonNullable<Options["fail"]>>[0]>().toEqualTypeOf<
      RouteRefusal<"client/words/kh/add"> | TransportFailure
    >();
    // The words of the wrong length ride on this route's refusal.
    expectTypeOf<RouteRefusal<"client/words/kh/add">["words"]>().toEqualTypeOf<string[] | undefined>();
  });
});

describe("the records the screens read", () => {
  it("are the routes' own rows and records, not copies that can drift", () => {
    expectTypeOf<ListRow>().toEqualTypeOf<RouteRow<"client/character/pub/list">>();
    expectTypeOf<RouteRow<"client/words/pub/list">>().toEqualTypeOf<ListRow>();
    // A list's star reads `level` as the number the back end sends.
    expectTypeOf<ListRow["level"]>().toEqualTypeOf<number>();
    expectTypeOf<PracticeRecord>().toEqualTypeOf<RouteRecord<"client/words/pub/desc">>();
    expectTypeOf<RouteRecord<"client/character/pub/desc">>().toEqualTypeOf<PracticeRecord>();
    expectTypeOf<RouteRecord<"client/words/kh/one">>().toEqualTypeOf<PracticeRecord>();
    expectTypeOf<ArticleForm>().toEqualTypeOf<RouteRecord<"client/article/kh/one">>();
    expectTypeOf<Omit<ArticleRow, "selected">>().toEqualTypeOf<RouteRow<"client/article/kh/list">>();
    expectTypeOf<Omit<WordListRow, "show">>().toEqualTypeOf<RouteRow<"client/words/kh/list">>();
    expectTypeOf<FavoritesRow>().toEqualTypeOf<RouteRow<"client/favorites/kh/getList">>();
    expectTypeOf<Awaited<ReturnType<typeof fetchRaceRows<"client/race/kh/my">>>>().toEqualTypeOf<RaceRow[] | null>();
    expectTypeOf<RaceRow>().toEqualTypeOf<RouteRow<"client/race/kh/my">>();
    expectTypeOf<Awaited<ReturnType<typeof fetchRaceRows<"client/race/kh/list">>>>().toEqualTypeOf<RankRow[] | null>();
    expectTypeOf<RankRow>().toEqualTypeOf<RouteRow<"client/race/kh/list">>();
    expectTypeOf<Awaited<ReturnType<typeof fetchPracticeRows>>>().toEqualTypeOf<TypingRow[] | null>();
    expectTypeOf<TypingRow>().toEqualTypeOf<RouteRow<"client/typing/kh/list">>();
  });

  it("break the app's type-check when a route's result schema changes", () => {
    // The protocol's table, with the text taken out of a word list's answer.
    const changed = {
      ...routeSchemas,
      "client/words/kh/one": { ...routeSchemas["client/words/kh/one"], result: Result({ data: OwnWordListRow }) },
    };
    type ChangedAnswer = AnswerIn<typeof changed, "client/words/kh/one">;
    type Answer = AnswerIn<typeof routeSchemas, "client/words/kh/one">;
    // What the app's reader of that route hands on, as it is and as it would be.
    const read = async (answer: Answer) =>
      answer.code === ResultCode.OK ? { record: answer.data } : { missing: answer.msg };
    const readChanged = async (answer: ChangedAnswer) =>
      answer.code === ResultCode.OK ? { record: answer.data } : { missing: answer.msg };

    const session = (answer: Answer, changedAnswer: ChangedAnswer) => [
      usePracticeSession({
        storage: createStorage(localStorage),
        progressKey: "word_user_w1",
        cacheKey: null,
        fetch: () => read(answer),
        sizeOf: () => 2,
        setTitle: () => {},
      }),
      usePracticeSession({
        storage: createStorage(localStorage),
        progressKey: "word_user_w1",
        cacheKey: null,
        // @ts-expect-error the practice session types the list's text, which the changed answer no longer has
        fetch: () => readChanged(changedAnswer),
        sizeOf: () => 2,
        setTitle: () => {},
      }),
    ];
    expectTypeOf(session).toBeFunction();
    expect(Object.keys(changed)).toEqual(Object.keys(routeSchemas));
  });
});
